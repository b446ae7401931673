// One of the signed-in user's requests for a new public artist profile: where it stands, the
// proposed profile image (private, loaded with the user's token), the identity asked for, the
// biography and statement, the two files sent, the reviewer's note and a publishing problem. It
// shows at once what it already holds (the memory copy in full, else the opener's request as a
// header) and refreshes the request every time it opens.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import {
  mavrelDayMonthYear,
  mavrelFileSizeText,
  mavrelStatusLabel,
} from '../../../core/text/mavrel_record_text';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import type { MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelPill } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { mutedText } from '../../../core/widgets/catalogue_palette';
import { MavrelArtistImageFallback } from '../../../core/images/mavrel_profile_image';
import { MavrelProtectedImage } from '../../../core/images/mavrel_protected_image';
import {
  detailSection,
  RequestDetailFrame,
  requestDetailItems,
} from '../../../core/widgets/request_detail_frame';
import type { DetailItem } from '../../../core/widgets/request_detail_frame';
import { MavrelNewArtistApi } from '../data/mavrel_new_artist_api';
import type {
  MavrelNewArtistFile,
  MavrelNewArtistMediaAccess,
  MavrelNewArtistRequest,
} from '../domain/new_artist_models';
import {
  MavrelNewArtistRequestDetailLoader,
  MavrelNewArtistRequestDetailText,
} from '../domain/new_artist_request_detail_loader';

/**
 * Read once when the module loads, because the style sheet at the end is built from it at that
 * moment.
 */
const colors = MavrelTheme.dark.colors;

/**
 * Shared by the rejected status and the publishing issue card, so changing it alters both.
 */
const red = '#F4375F';
/**
 * Stands for a status that is not in the table, and colours the icon of the removed-from-catalogue
 * line.
 */
const grey = '#71717B';

/** The colour of a request's status word, compared exactly. */
const statusColors: Readonly<Record<string, string>> = {
  published: '#45C58A',
  approved: '#4C8DFF',
  submitted: '#F0A94A',
  under_review: '#F0A94A',
  changes_requested: '#8A6CFF',
  rejected: red,
};

export function newArtistStatusColor(status: string): string {
  // The status is text from the server, so only the table's own keys count. A plain lookup of
  // "constructor" would find a function inherited from Object.prototype and return it as a colour.
  // "published" gives #45C58A, while "Published" gives grey.
  return Object.prototype.hasOwnProperty.call(statusColors, status) ? statusColors[status] : grey;
}

export type NewArtistRequestDetailScreenProps = {
  requestId: number;
  /** The request the opener already holds; only its header is shown until the load answers. */
  request?: MavrelNewArtistRequest;
  /**
   * Supplies the user id under which memory is kept, and receives the status code when a load
   * finds the session lost.
   */
  controller: MavrelAuthController;
};

/** One line of the identity card. */
type IdentityValue = { readonly label: string; readonly value: string };

/**
 * Joins the loader to the API and the session through plain functions. With nobody signed in the
 * user id becomes 0, and the loader then neither reads nor writes memory.
 */
function createLoader(props: NewArtistRequestDetailScreenProps): MavrelNewArtistRequestDetailLoader {
  const api = new MavrelNewArtistApi();
  return new MavrelNewArtistRequestDetailLoader({
    userId: props.controller.user?.id ?? 0,
    requestId: props.requestId,
    openerRequest: props.request,
    fetchRequest: (requestId) => api.fetchRequest(requestId),
    profileImageAccess: (requestId) => api.profileImageAccess(requestId),
    // The arrow calls the method on the controller itself, so it keeps its "this", and passes the
    // result back to the loader.
    handleLostSession: (statusCode) => props.controller.handleLostSession(statusCode),
  });
}

export function NewArtistRequestDetailScreen(props: NewArtistRequestDetailScreenProps) {
  // The function form builds one loader per mount; calling createLoader directly here would build
  // another on each render. The props are read at that point, so a different request id needs a
  // new mount to take effect.
  const [loader] = useState(() => createLoader(props));
  // The loader's methods are passed without their object, so they have to work unbound.
  // getSnapshot must return the same object until something changes, or React would keep rendering
  // again.
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const { request, imageAccess, fullDetail, loading, error } = state;

  useEffect(() => {
    // Loading starts after mount, once the subscription can carry its results to the screen.
    loader.open();
    // Disposing on unmount is what keeps an answer that arrives after the page has closed out of
    // memory.
    return () => loader.dispose();
  }, [loader]);

  // The promise is returned so that the frame can follow the load to its end.
  const load = useCallback(() => loader.load(), [loader]);
  // The same load for the "Try again" button, with the promise dropped because a press handler has
  // no use for it.
  const retry = useCallback(() => void loader.load(), [loader]);

  // Turns the loader's state into list items. A request without fullDetail gives the header alone,
  // the sections join it once the load has answered, and an error shows as a card when there is no
  // request or as a line under the header when there is one.
  const items = requestDetailItems({
    record: request,
    fullDetail,
    loading,
    error,
    // The image access comes from the current state, so the header is drawn with undefined first
    // and again when the access arrives.
    header: (shown) => <RequestHeader request={shown} imageAccess={imageAccess} />,
    sections: detailItems,
    notLoaded: MavrelNewArtistRequestDetailText.notLoaded,
    onRetry: retry,
  });

  // With neither a request nor an error there is nothing to list, which is the case during a first
  // load by id, and hasContent tells the frame so.
  return (
    <RequestDetailFrame
      title="New artist request"
      testID="new-artist-request-detail-screen"
      items={items}
      hasContent={request !== undefined || error !== undefined}
      load={load}
    />
  );
}

/** Stage name and country always, even when empty; the other lines only when they say something. */
function identityValues(request: MavrelNewArtistRequest): IdentityValue[] {
  // Gives a list of no lines or one, so spreading it into the result adds nothing for an empty
  // value. With all of the optional fields empty the card keeps two lines, Stage name and Country.
  const optional = (label: string, value: string) => (value === '' ? [] : [{ label, value }]);
  return [
    { label: 'Stage name', value: request.stageName },
    ...optional('Full legal name', request.fullName),
    { label: 'Country', value: request.country },
    ...optional('Date of birth', request.dateOfBirth),
    ...optional('Record label', request.label),
    ...optional('Instagram', request.instagram),
    ...optional('X / Twitter', request.twitter),
  ];
}

/**
 * Builds the sections in the order they appear on the page. Identity and files are added whatever
 * the request holds, and the others depend on their text.
 */
function detailItems(request: MavrelNewArtistRequest): DetailItem[] {
  // The label serves as the row's key, so no two lines may share one. The divider is drawn above
  // each row but the first, which leaves none at the card's edges.
  const items: DetailItem[] = [
    detailSection('identity', 'Artist identity', () => (
      <MavrelCard testID="new-artist-identity">
        {identityValues(request).map((value, index) => (
          <View key={value.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <ValueRow value={value} />
          </View>
        ))}
      </MavrelCard>
    )),
  ];
  // Compared with the empty string exactly, so a biography of a single space would still open the
  // section.
  if (request.bio !== '') {
    items.push(
      detailSection('bio', 'Biography', () => (
        <MavrelCard>
          <Text style={styles.bodyText}>{request.bio}</Text>
        </MavrelCard>
      )),
    );
  }
  if (request.requestMessage !== '') {
    items.push(
      detailSection('statement', 'Request statement', () => (
        <MavrelCard>
          <Text style={styles.bodyText}>{request.requestMessage}</Text>
        </MavrelCard>
      )),
    );
  }
  // Added without a condition: a file that was not sent still arrives as an object with a size of
  // 0, and its row shows 0 B.
  items.push(
    detailSection('files', 'Verification files', () => (
      <MavrelCard>
        <FileRow
          icon="image"
          label="Profile image"
          file={request.profileImage}
          testID="new-artist-file-image"
        />
        <View style={styles.divider} />
        <FileRow
          icon="description"
          label="Ownership proof"
          file={request.proofDocument}
          testID="new-artist-file-proof"
        />
      </MavrelCard>
    )),
  );
  if (request.reviewNote !== '') {
    // Follows the status, so a note on an approved request sits on rgba(76, 141, 255, 0.1), and
    // one on an unlisted status sits on faint grey.
    const tint = newArtistStatusColor(request.status);
    items.push(
      detailSection('review', 'Review note', () => (
        <MavrelCard color={colorWithOpacity(tint, 0.1)} testID="new-artist-review-note">
          <Text style={styles.bodyText}>{request.reviewNote}</Text>
        </MavrelCard>
      )),
    );
  }
  // Independent of the review note, so both cards can appear together, and tinted with the fixed
  // red whatever the status.
  if (request.publishError !== '') {
    items.push(
      detailSection('publish', 'Publishing issue', () => (
        <MavrelCard color={colorWithOpacity(red, 0.06)} testID="new-artist-publish-error">
          <Text style={styles.bodyText}>{request.publishError}</Text>
        </MavrelCard>
      )),
    );
  }
  return items;
}

/**
 * Drawn from the opener's copy, the remembered one or the loaded one alike, so it must not rely on
 * anything that comes with the full detail.
 */
function RequestHeader(props: {
  request: MavrelNewArtistRequest;
  /**
   * Undefined until access is held; the artist fallback fills the frame meanwhile, and also after
   * a failed download.
   */
  imageAccess: MavrelNewArtistMediaAccess | undefined;
}) {
  const { request } = props;
  // The colour comes from the status even when the words come from the server's label: published
  // with the label "Live" gives a green pill that says "Live".
  const color = newArtistStatusColor(request.status);
  // The image is laid out at 66 points but held in memory at 220, which covers a screen with three
  // pixels to a point (198). Its cache key names the request and not the address or the token. In
  // the footer, an empty flexible view takes up the spare width and pushes the date to the right
  // edge.
  return (
    <MavrelCard testID="new-artist-request-header">
      <View style={styles.row}>
        <MavrelProtectedImage
          testID="new-artist-request-image"
          access={props.imageAccess}
          width={66}
          height={66}
          borderRadius={20}
          cacheKey={`new-artist-request-${request.id}`}
          fit="cover"
          memoryCacheSize={220}
          diskCacheCap={600}
          fallback={<MavrelArtistImageFallback iconSize={26} />}
        />
        <View style={styles.headerText}>
          <Text style={styles.stageName} numberOfLines={2} ellipsizeMode="tail">
            {request.stageName}
          </Text>
          <Text style={styles.smallGrey}>{request.country}</Text>
          {request.isCatalogRemoved ? (
            <View style={[styles.row, styles.removed]}>
              <MavrelIcon name="person_off" variant="rounded" size={15} color={grey} />
              <Text style={[styles.smallGrey, styles.removedText]}>Removed from catalog</Text>
            </View>
          ) : null}
        </View>
      </View>
      <View style={[styles.row, styles.headerFooter]}>
        <MavrelPill
          label={request.statusLabel !== '' ? request.statusLabel : mavrelStatusLabel(request.status)}
          color={color}
          testID="new-artist-request-status"
        />
        <View style={styles.flexible} />
        <Text style={styles.smallGrey}>{mavrelDayMonthYear(request.submittedAt)}</Text>
      </View>
    </MavrelCard>
  );
}

/**
 * The label has a fixed width of 110, so labels line up from row to row, and the value wraps in
 * the space that is left. Aligning at the top keeps the label beside the first line of a long
 * value.
 */
function ValueRow({ value }: { value: IdentityValue }) {
  return (
    <View style={styles.valueRow}>
      <Text style={styles.valueLabel}>{value.label}</Text>
      <Text style={styles.value}>{value.value}</Text>
    </View>
  );
}

/**
 * The middle column takes the spare width and cuts a long file name to one line, so the size at
 * the end stays readable.
 */
function FileRow(props: { icon: MavrelIconName; label: string; file: MavrelNewArtistFile; testID: string }) {
  return (
    <View style={[styles.row, styles.fileRow]} testID={props.testID}>
      <MavrelIcon name={props.icon} variant="rounded" size={22} color={mutedText} />
      <View style={styles.fileText}>
        <Text style={styles.fileLabel}>{props.label}</Text>
        <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
          {props.file.name}
        </Text>
      </View>
      <Text style={styles.fileSize}>{mavrelFileSizeText(props.file.size)}</Text>
    </View>
  );
}

/**
 * React Native takes lineHeight in points and not as a multiple, hence 13 * 1.5 for 19.5.
 * removedText sets back the top margin of 3 that smallGrey brings, so the words stay level with
 * the icon; it works because it comes later in the style array.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flexible: { flex: 1 },
  headerText: { flex: 1, marginLeft: 14 },
  stageName: { color: colors.text, fontSize: 20, fontWeight: '800', letterSpacing: -0.3 },
  headerFooter: { marginTop: 14 },
  removed: { marginTop: 6 },
  removedText: { marginLeft: 6, marginTop: 0 },
  smallGrey: { color: colors.hint, fontSize: 12, fontWeight: '600', marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2E2E2E', marginVertical: 12 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-start' },
  valueLabel: { width: 110, color: colors.hint, fontSize: 12, fontWeight: '600' },
  value: { flex: 1, color: colors.text, fontSize: 13, fontWeight: '700', textAlign: 'right' },
  bodyText: { color: mutedText, fontSize: 13, lineHeight: 13 * 1.5 },
  fileRow: { paddingVertical: 2 },
  fileText: { flex: 1, marginLeft: 12, marginRight: 12 },
  fileLabel: { color: colors.text, fontSize: 13, fontWeight: '700' },
  fileName: { color: colors.hint, fontSize: 12, marginTop: 2 },
  fileSize: { color: mutedText, fontSize: 12, fontWeight: '600' },
});

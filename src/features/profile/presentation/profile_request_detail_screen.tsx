// One profile change request: its status, the reviewer's note, every changed field as the current
// value beside the proposed one, the submitted image and the dates of its review. A request is
// shown only with its comparison data: one handed over without it (from a page's history) waits
// for the fetched copy. Requests with their data, and the addresses of their images, are kept in
// memory and shown at once on the next opening.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelProfileApi } from '../data/mavrel_profile_api';
import type { MavrelProfileMediaAccess, MavrelProfileRequest } from '../domain/profile_models';
import { profileRequestImageAccessMemory, profileRequestMemory } from './profile_memory';
import {
  formatProfileDate,
  profileFieldKeys,
  profileFieldLabel,
  profileRequestStatusColor,
  ProfileRequestStatusPill,
} from './profile_status_ui';
import { MavrelProtectedImage } from '../../../core/images/mavrel_protected_image';
import { TeamError, TeamPageChrome, teamMutedText } from './team_access_views';

const colors = MavrelTheme.dark.colors;

/**
 * The two sentences about missing text changes exclude each other: RequestContent picks one by
 * whether the request has an image.
 */
export const ProfileRequestDetailText = {
  title: 'Profile request',
  loadFailed: 'Could not load this profile request.',
  imageOnly: 'This request changes the profile image only.',
  noTextChanges: 'No text changes were recorded for this request.',
} as const;

export type ProfileRequestDetailScreenProps = {
  /** With a request too, the id decides what is loaded. */
  requestId?: number;
  /** Shown at once when it carries its comparison data. */
  request?: MavrelProfileRequest;
  /**
   * Supplies the user id under which copies are kept and is also what the page tickets are made
   * from.
   */
  controller: MavrelAuthController;
};

/** The fields whose current and proposed values differ once trimmed, in the fixed field order. */
export function profileChangedFields(request: MavrelProfileRequest): string[] {
  // Walking the fixed key list, not the request's own keys, gives a stable order and leaves out
  // any field the list does not know. A missing key counts as an empty string, so a field absent
  // on one side and blank on the other is unchanged: 'Nova' against 'Nova ' is dropped, while
  // 'Velunt Records' against '  ' stays.
  return profileFieldKeys.filter(
    (key) => (request.currentData[key] ?? '').trim() !== (request.proposedData[key] ?? '').trim(),
  );
}

/**
 * Only an API exception carries wording meant for the reader. Anything else, such as the plain
 * Error thrown for a missing id, becomes the general sentence.
 */
function failureText(failure: unknown): string {
  return isMavrelApiException(failure) ? failure.message : ProfileRequestDetailText.loadFailed;
}

/**
 * Tells an answer about the session (401 or 403) from an ordinary failure. imageAccessFor relies
 * on it to decide which image failures may be swallowed.
 */
function isRefusal(failure: unknown): boolean {
  return isMavrelApiException(failure) && (failure.statusCode === 401 || failure.statusCode === 403);
}

/** A fetched request, with its image's address when one was made for it. */
type Loaded = { fetched: MavrelProfileRequest; made: MavrelProfileMediaAccess | undefined };

/**
 * Renders from memory first and from the network second. The initial state comes from the kept
 * copy or the handed request, an effect starts load() after the first frame, and the callbacks
 * given to the tickets then update memory and state separately. Until a request with comparison
 * data exists, the list is empty or holds one error card; from then on, a failure appears inside
 * the content and the content stays.
 */
export function ProfileRequestDetailScreen({
  requestId,
  request: given,
  controller,
}: ProfileRequestDetailScreenProps) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const { width } = useWindowDimensions();
  const tickets = useMavrelPageTickets(controller);
  // Held in state so that one instance lasts as long as the screen. A new one on each render would
  // change the identity of load, and the effect that depends on it would start another load every
  // time.
  const [api] = useState(() => new MavrelProfileApi());
  // Fixed at mount: later changes to the props do not switch the screen to another request, so a
  // different request needs a newly mounted screen.
  const [id] = useState(() => requestId ?? given?.id);
  // Binds both memory entries to one user and one id, again only at mount. Keys are strings, so id
  // 41 is kept under '41'. Without a signed-in user the entries belong to user 0, and without an
  // id there are none, which is why each use of copies is optional.
  const [copies] = useState(() => {
    const userId = controller.user?.id ?? 0;
    const key = id === undefined ? undefined : String(id);
    return key === undefined
      ? undefined
      : {
          request: profileRequestMemory.entry(userId, key),
          image: profileRequestImageAccessMemory.entry(userId, key),
        };
  });

  // The kept copy wins over the handed request, because only requests with comparison data are
  // kept, while the handed one may lack it.
  const [request, setRequest] = useState<MavrelProfileRequest | undefined>(
    () => copies?.request.peek() ?? given,
  );
  // An address is taken from memory only if the request being shown says it has an image, so a
  // leftover address cannot bring up an image section for a request without one.
  const [access, setAccessState] = useState<MavrelProfileMediaAccess | undefined>(() =>
    request?.hasProfileImage === true ? copies?.image.peek() : undefined,
  );
  const [error, setError] = useState<string | undefined>(undefined);
  // What the load compares against: the address on screen at this very moment.
  const accessRef = useRef(access);

  // The ref and the state must change together. The state draws the image, while the ref lets a
  // running load see the current address without listing it as a dependency, which would give load
  // a new identity and start it again. Use this instead of setAccessState.
  const setAccess = useCallback((next: MavrelProfileMediaAccess | undefined) => {
    accessRef.current = next;
    setAccessState(next);
  }, []);

  // Gates the whole content branch. As a constant built from the undefined check, it also lets
  // TypeScript treat request as defined where RequestContent is rendered.
  const ready = request !== undefined && request.hasFullComparison;
  const { progress, onScroll } = useMavrelContentCollapse(ready || error !== undefined);

  /** The image's address for a request that has one, unless one is on screen. */
  const imageAccessFor = useCallback(
    async (fetched: MavrelProfileRequest): Promise<MavrelProfileMediaAccess | undefined> => {
      // Here undefined means that no new address was made, not that there is no image. When one is
      // already on screen it is kept, so a refresh neither asks for another nor hands the image
      // view a new access object.
      if (!fetched.hasFullComparison || !fetched.hasProfileImage || accessRef.current !== undefined) {
        return undefined;
      }
      try {
        return await api.requestImageAccess(fetched.id);
      } catch (failure) {
        // Without the image the request still reads well; only a refused session matters here.
        if (isRefusal(failure)) throw failure;
        return undefined;
      }
    },
    [api],
  );

  /** One load at a time: a load asked for while one runs (a pull) returns at once. */
  const load = useCallback(
    () =>
      tickets.load(
        async (): Promise<Loaded> => {
          // Clears the previous message as the load starts, so pressing the retry button empties
          // the error card before the new answer is known.
          setError(undefined);
          if (id === undefined) throw new Error('A profile request needs an id.');
          const fetched = await api.fetchRequest(id);
          // The request is held back until its image address is settled, so both reach the screen
          // in one step. It also means that a 401 or 403 from the image call fails the whole load,
          // while another image failure still delivers the request.
          return { fetched, made: await imageAccessFor(fetched) };
        },
        {
          whenIdle: true,
          copy: {
            // The stamp is passed on to both writes. The two conditions are independent: a request
            // without comparison data is not kept, and an undefined address leaves an earlier kept
            // one in place.
            write: (stamp, { fetched, made }) => {
              if (fetched.hasFullComparison) copies?.request.write(stamp, fetched);
              if (made !== undefined) copies?.image.write(stamp, made);
            },
            // Drops both entries together, so an image address does not outlive the request it
            // belongs to.
            drop: () => {
              copies?.request.drop();
              copies?.image.drop();
            },
          },
          page: ({ fetched, made }) => {
            // Comes before the early return on purpose: even an answer without comparison data can
            // say that the image is gone, and its kept address must then go too.
            if (!fetched.hasProfileImage) copies?.image.drop();
            // A copy without its comparison data shows nothing: the screen stays as it is.
            if (!fetched.hasFullComparison) return;
            // Three outcomes for the image follow: no image clears the address, a newly made
            // address replaces the old one, and an image without a new address changes nothing.
            // The last case covers both an address already on screen and an image call that
            // failed.
            setRequest(fetched);
            if (!fetched.hasProfileImage) setAccess(undefined);
            else if (made !== undefined) setAccess(made);
          },
          // A repeated refusal for the same user is this request's own answer.
          refused: (_status, failure) => setError(failureText(failure)),
          // Sets only the message and leaves the request alone. A screen with content therefore
          // keeps it and adds the error card, while one without content shows the message with a
          // retry button.
          failed: (failure) => setError(failureText(failure)),
        },
      ),
    [api, copies, id, imageAccessFor, setAccess, tickets],
  );

  // The values load depends on are held from mount, apart from the tickets, so this normally runs
  // once. Cancelling the frame keeps a screen that closes before that frame from sending a request
  // at all.
  useEffect(() => {
    // After the first frame, which shows what memory holds.
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  // While a load runs, the load returns at once and so does the pull.
  const { refreshing, refresh } = useMavrelPullRefresh(load);

  // The height covered by the bar on top of the list. It pads the content and also moves the
  // refresh spinner down, which would otherwise start behind the bar.
  const top = insets.top + mavrelAppBarHeight;
  const contentStyle = [styles.content, { paddingTop: top + 12, paddingBottom: bottom + 30 }];

  return (
    <View style={styles.screen} testID="profile-request-detail-screen">
      {!ready ? (
        <FlatList
          data={error === undefined ? [] : ['error']}
          keyExtractor={(item) => item}
          renderItem={() =>
            error === undefined ? null : <TeamError message={error} onRetry={() => void load()} />
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={contentStyle}
        />
      ) : (
        <FlatList
          data={['content']}
          keyExtractor={(item) => item}
          renderItem={() => (
            <RequestContent
              request={request}
              access={access}
              error={error}
              imageHeight={Math.max(0, width - 40)}
            />
          )}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={contentStyle}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              progressViewOffset={top}
              tintColor={colors.text}
              colors={[colors.accent]}
              progressBackgroundColor={colors.card}
            />
          }
        />
      )}
      <TeamPageChrome progress={progress} title={ProfileRequestDetailText.title} />
    </View>
  );
}

/**
 * Draws a request that already has its comparison data; the caller guarantees that. The error card
 * sits between the head and the rest, so a failed refresh is visible without hiding anything. The
 * image is square: imageHeight serves as width and height and is the window width less the 20
 * points of padding on each side, so 390 gives 350, and it stops at 0 for very narrow windows.
 */
function RequestContent(props: {
  request: MavrelProfileRequest;
  access: MavrelProfileMediaAccess | undefined;
  error: string | undefined;
  imageHeight: number;
}) {
  const { request } = props;
  // Recomputed on each render from the request alone. An empty result still draws the section,
  // with a sentence in place of rows, so an image-only request does not look unfinished.
  const changed = profileChangedFields(request);
  // The status gives the head card its tint, at 5 percent opacity so that the text on it stays
  // readable.
  const statusColor = profileRequestStatusColor(request.status);
  return (
    <View>
      <MavrelCard color={colorWithOpacity(statusColor, 0.05)}>
        <View style={styles.headLine}>
          <Text style={styles.artistName} numberOfLines={2}>
            {request.artistName}
          </Text>
          <ProfileRequestStatusPill status={request.status} />
        </View>
        <Text style={styles.submitted}>{`Submitted ${formatProfileDate(request.createdAt)}`}</Text>
      </MavrelCard>
      {props.error === undefined ? null : (
        <View style={styles.block}>
          <MavrelCard color={colorWithOpacity('#F4375F', 0.06)}>
            <Text style={styles.errorText}>{props.error}</Text>
          </MavrelCard>
        </View>
      )}
      {request.reviewNote.trim() === '' ? null : (
        <>
          <Section title="Review note" />
          <MavrelCard>
            <Text style={styles.note}>{request.reviewNote}</Text>
          </MavrelCard>
        </>
      )}
      <Section title="Requested changes" />
      {changed.length === 0 ? (
        <MavrelCard>
          <Text style={styles.note}>
            {request.hasProfileImage
              ? ProfileRequestDetailText.imageOnly
              : ProfileRequestDetailText.noTextChanges}
          </Text>
        </MavrelCard>
      ) : (
        <MavrelCard padding={0}>
          {changed.map((field, index) => (
            <View key={field}>
              {index === 0 ? null : <View style={styles.divider} />}
              <ChangeRow
                field={field}
                current={request.currentData[field] ?? ''}
                proposed={request.proposedData[field] ?? ''}
              />
            </View>
          ))}
        </MavrelCard>
      )}
      {props.access === undefined ? null : (
        <>
          <Section title="Submitted image" />
          <MavrelProtectedImage
            testID="profile-request-image"
            access={props.access}
            width={props.imageHeight}
            height={props.imageHeight}
            borderRadius={18}
            fallback={<BrokenImage />}
            cacheKey={`profile-request-${request.id}`}
            memoryCacheSize={900}
            diskCacheCap={1600}
          />
        </>
      )}
      <Section title="Timeline" />
      <MavrelCard padding={0}>
        <TimelineRow label="Submitted" date={request.createdAt} />
        <View style={styles.divider} />
        <TimelineRow label="Reviewed" date={request.reviewedAt} />
        <View style={styles.divider} />
        <TimelineRow label="Published" date={request.publishedAt} />
      </MavrelCard>
    </View>
  );
}

function Section({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <MavrelSectionHeader title={title} />
    </View>
  );
}

/**
 * Trimming decides only whether a side counts as blank; a value that is not blank is shown as it
 * came, spaces included. A blank side has its own meaning: 'Not set' for the current value and
 * 'Remove this value' for the proposed one. Both cannot be blank here, since such a field is not
 * listed as changed.
 */
function ChangeRow(props: { field: string; current: string; proposed: string }) {
  const current = props.current.trim() === '' ? undefined : props.current;
  const proposed = props.proposed.trim() === '' ? undefined : props.proposed;
  return (
    <View style={styles.changeRow} testID={`profile-change-${props.field}`}>
      <Text style={styles.changeLabel}>{profileFieldLabel(props.field)}</Text>
      <Text style={styles.currentCaption}>CURRENT</Text>
      <Text style={current === undefined ? styles.missingValue : styles.value}>{current ?? 'Not set'}</Text>
      <Text style={styles.proposedCaption}>PROPOSED</Text>
      <Text style={proposed === undefined ? styles.missingValue : styles.value}>
        {proposed ?? 'Remove this value'}
      </Text>
    </View>
  );
}

/**
 * A date may be undefined, as before a review or publication, and goes to the formatter as it is,
 * so the row stays in place and the timeline keeps its three steps.
 */
function TimelineRow(props: { label: string; date: Date | undefined }) {
  return (
    <View style={styles.timelineRow}>
      <Text style={styles.timelineLabel}>{props.label}</Text>
      <Text style={styles.timelineValue}>{formatProfileDate(props.date)}</Text>
    </View>
  );
}

/**
 * Stands in for the submitted image when it cannot be shown. It fills the space it is given, so it
 * relies on the image view to set the size.
 */
function BrokenImage() {
  return (
    <View style={styles.broken}>
      <MavrelIcon name="broken_image" variant="outlined" size={34} color="#71717B" />
    </View>
  );
}

/**
 * Line heights are written as font size times a factor, for example 13 * 1.45 = 18.85, so a
 * changed font size must be changed in both places. The horizontal padding of content is half of
 * the 40 subtracted for the image size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  block: { marginTop: 16 },
  section: { marginTop: 28, marginBottom: 12 },
  headLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  artistName: { flexShrink: 1, color: colors.text, fontSize: 17, fontWeight: '800' },
  submitted: { color: teamMutedText, fontSize: 12.5, marginTop: 10 },
  errorText: { color: '#F4375F', fontSize: 12.5, lineHeight: 12.5 * 1.4 },
  note: { color: '#D4D4D8', fontSize: 13, lineHeight: 13 * 1.45 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 16 },
  changeRow: { paddingHorizontal: 16, paddingVertical: 14 },
  changeLabel: { color: colors.text, fontSize: 14, fontWeight: '700', marginBottom: 10 },
  currentCaption: { color: '#71717B', fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  proposedCaption: { color: '#F4375F', fontSize: 10, fontWeight: '800', letterSpacing: 0.6, marginTop: 10 },
  value: { color: '#D4D4D8', fontSize: 13, lineHeight: 13 * 1.45, marginTop: 3 },
  missingValue: { color: '#71717B', fontSize: 13, fontStyle: 'italic', marginTop: 3 },
  timelineRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  timelineLabel: { color: '#71717B', fontSize: 13 },
  timelineValue: { color: colors.text, fontSize: 13, fontWeight: '600' },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#171717' },
});

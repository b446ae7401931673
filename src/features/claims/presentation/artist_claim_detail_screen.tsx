// One artist claim of the signed-in user: where it stands, the evidence sent with it, the
// reviewer's message and the access it granted. It shows at once what it already holds (the memory
// copy in full, else the opener's claim as a header) and refreshes the claim every time it opens.
// Links are selectable text to copy, never opened from here.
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
import { MavrelCard, MavrelPill } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { mutedText } from '../../../core/widgets/catalogue_palette';
import { MavrelArtistClaimApi } from '../data/mavrel_artist_claim_api';
import type { MavrelArtistAccess, MavrelArtistClaim } from '../domain/artist_claim_models';
import {
  MavrelArtistClaimDetailLoader,
  MavrelArtistClaimDetailText,
} from '../domain/artist_claim_detail_loader';
import { detailSection, RequestDetailFrame, requestDetailItems } from '../../../core/widgets/request_detail_frame';
import type { DetailItem } from '../../../core/widgets/request_detail_frame';

const colors = MavrelTheme.dark.colors;

const green = '#45C58A';
const amber = '#F0A94A';
const violet = '#8A6CFF';
const red = '#F4375F';
/**
 * Serves any status word without an entry in the table below, any access that is neither active
 * nor revoked, and the icon of the catalog removal line.
 */
const grey = '#71717B';

/** The colour of a claim or access status word, compared exactly. */
const statusColors: Readonly<Record<string, string>> = {
  approved: green,
  active: green,
  submitted: amber,
  under_review: amber,
  changes_requested: violet,
  rejected: red,
  revoked: red,
};

/**
 * The own-property check stops words that every object inherits, such as "constructor", from
 * returning a function where a colour is expected. The match is case-sensitive: "approved" gives
 * green, while "Approved" and an empty status give grey.
 */
export function artistClaimStatusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusColors, status) ? statusColors[status] : grey;
}

/**
 * Works from the model's flags rather than the status word. Active is tested first, so it would
 * win if both flags were set.
 */
function accessColor(access: MavrelArtistAccess): string {
  if (access.isActive) return green;
  if (access.isRevoked) return red;
  return grey;
}

/** "3 verification links submitted"; one link is "1 verification link submitted". */
export function proofLinkCountText(count: number): string {
  return `${count} verification ${count === 1 ? 'link' : 'links'} submitted`;
}

export type ArtistClaimDetailScreenProps = {
  /**
   * Read once, when the loader is created on the first render.
   */
  claimId: number;
  /** The claim the opener already holds; only its header is shown until the load answers. */
  claim?: MavrelArtistClaim;
  /**
   * Supplies the user id for the loader and receives the status code when a request shows that the
   * session is lost.
   */
  controller: MavrelAuthController;
};

/**
 * Captures the props as they are at this moment; the loader sees no later change to them. Without
 * a signed-in user the user id becomes 0.
 */
function createLoader(props: ArtistClaimDetailScreenProps): MavrelArtistClaimDetailLoader {
  const api = new MavrelArtistClaimApi();
  return new MavrelArtistClaimDetailLoader({
    userId: props.controller.user?.id ?? 0,
    claimId: props.claimId,
    openerClaim: props.claim,
    // The arrow functions keep `api` and the controller as receivers, so their methods still find
    // their own `this` when the loader calls them.
    fetchClaim: (claimId) => api.fetchClaim(claimId),
    handleLostSession: (statusCode) => props.controller.handleLostSession(statusCode),
  });
}

export function ArtistClaimDetailScreen(props: ArtistClaimDetailScreenProps) {
  // The lazy initializer keeps one loader across re-renders. A new claimId or claim in the props
  // of a mounted screen is therefore ignored; showing another claim takes a new mount.
  const [loader] = useState(() => createLoader(props));
  // Both functions are passed detached, so they must work without a receiver. getSnapshot also has
  // to return the same object until something changes, because React compares snapshots by
  // identity and would otherwise keep rendering.
  const state = useSyncExternalStore(loader.subscribe, loader.getSnapshot, loader.getSnapshot);
  const { claim, fullDetail, loading, error } = state;

  // Starts the refresh on mount and disposes the loader on unmount. The effect depends on the
  // loader alone, so ordinary re-renders start no further request.
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);

  // Hands the promise back so that the frame can tell when the load ends, whereas `retry` drops it
  // because a button press has no use for it. Both keep their identity between renders, since the
  // loader does not change.
  const load = useCallback(() => loader.load(), [loader]);
  const retry = useCallback(() => void loader.load(), [loader]);

  const items = requestDetailItems({
    record: claim,
    fullDetail,
    loading,
    error,
    header: (shown) => <ClaimHeader claim={shown} />,
    sections: detailItems,
    notLoaded: MavrelArtistClaimDetailText.notLoaded,
    onRetry: retry,
  });

  // hasContent is false only while there is neither a claim nor an error, as on a first load with
  // nothing in memory and no claim from the opener. An error alone counts as content.
  return (
    <RequestDetailFrame
      title="Artist claim"
      testID="artist-claim-detail-screen"
      items={items}
      hasContent={claim !== undefined || error !== undefined}
      load={load}
    />
  );
}

/**
 * The push order is the order of the sections. Only the statement is unconditional; each other
 * section is left out when the claim has nothing for it, so no empty card appears.
 */
function detailItems(claim: MavrelArtistClaim): DetailItem[] {
  const items: DetailItem[] = [
    detailSection('statement', 'Ownership statement', () => (
      <MavrelCard>
        <Text style={styles.bodyText}>{claim.claimMessage}</Text>
      </MavrelCard>
    )),
  ];
  // A claim may carry the links themselves or just their number. With no links and a count of 3
  // the card reads "3 verification links submitted"; with links present the count is ignored. The
  // index serves as key because it stays unique even if the same link occurs twice.
  if (claim.proofLinks.length > 0 || claim.proofLinkCount > 0) {
    items.push(
      detailSection('links', 'Verification links', () => (
        <MavrelCard>
          {claim.proofLinks.length > 0 ? (
            claim.proofLinks.map((link, index) => (
              <Text
                key={index}
                selectable={true}
                style={[styles.bodyText, index > 0 ? styles.nextParagraph : null]}
              >
                {link}
              </Text>
            ))
          ) : (
            <Text style={styles.bodyText}>{proofLinkCountText(claim.proofLinkCount)}</Text>
          )}
        </MavrelCard>
      )),
    );
  }
  // An empty name gets a generic title. Size is compared with undefined, so a size of 0 still gets
  // its line.
  if (claim.hasProofDocument) {
    const { name, size } = claim.proofDocument;
    items.push(
      detailSection('document', 'Supporting document', () => (
        <MavrelCard>
          <View style={styles.row}>
            <MavrelIcon name="description" variant="rounded" size={22} color={mutedText} />
            <View style={styles.documentText}>
              <Text style={styles.documentName} numberOfLines={2} ellipsizeMode="tail">
                {name === '' ? 'Private supporting document' : name}
              </Text>
              {size === undefined ? null : <Text style={styles.smallGrey}>{mavrelFileSizeText(size)}</Text>}
            </View>
          </View>
        </MavrelCard>
      )),
    );
  }
  // The card takes its tint from the claim's status, not from the access: a rejected claim gets a
  // red fill at 6% and a red border at 22%.
  if (claim.reviewMessage !== '') {
    const tint = artistClaimStatusColor(claim.status);
    items.push(
      detailSection('review', 'Review message', () => (
        <MavrelCard color={colorWithOpacity(tint, 0.06)} borderColor={colorWithOpacity(tint, 0.22)}>
          <Text style={styles.bodyText}>{claim.reviewMessage}</Text>
        </MavrelCard>
      )),
    );
  }
  // The constant lets the undefined check carry over into the render callback, where TypeScript
  // would not keep it for a mutable property.
  const access = claim.access;
  if (access !== undefined) {
    items.push(detailSection('access', 'Artist access', () => <AccessCard access={access} />));
  }
  return items;
}

/**
 * Draws both the opener's claim and the loaded one, so it should rely only on fields that the
 * opener's copy also has.
 */
function ClaimHeader({ claim }: { claim: MavrelArtistClaim }) {
  const color = artistClaimStatusColor(claim.status);
  const access = claim.access;
  // Falls back in steps: the role label, then the raw role if the label is empty, and the
  // "requested" text when no access exists yet.
  const subtitle =
    access === undefined
      ? 'Artist access requested'
      : access.roleLabel !== ''
        ? access.roleLabel
        : access.role;
  // The empty flexible view takes the spare width and pushes the date to the right edge. The
  // removal line depends on its own flag, so it can appear beside any status.
  return (
    <MavrelCard testID="artist-claim-header">
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: colorWithOpacity(color, 0.1) }]}>
          <MavrelIcon name="verified_user" variant="rounded" size={24} color={color} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.artistName} numberOfLines={2} ellipsizeMode="tail">
            {claim.artistName}
          </Text>
          <Text style={styles.smallGrey}>{subtitle}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.headerFooter]}>
        <MavrelPill
          label={claim.statusLabel !== '' ? claim.statusLabel : mavrelStatusLabel(claim.status)}
          color={color}
          testID="artist-claim-status"
        />
        <View style={styles.flexible} />
        <Text style={styles.smallGrey}>{mavrelDayMonthYear(claim.submittedAt)}</Text>
      </View>
      {claim.isCatalogRemoved ? (
        <View style={[styles.row, styles.headerFooter]}>
          <MavrelIcon name="person_off" variant="rounded" size={16} color={grey} />
          <Text style={[styles.smallGrey, styles.removedText]}>Artist status · Removed from catalog</Text>
        </View>
      ) : null}
    </MavrelCard>
  );
}

/**
 * The pill's words come from the status but its colour from the flags, so the two are derived
 * separately. A revocation reason is shown whenever it is not empty, without checking the status.
 */
function AccessCard({ access }: { access: MavrelArtistAccess }) {
  const color = accessColor(access);
  return (
    <MavrelCard testID="artist-claim-access">
      <View style={styles.row}>
        <Text style={[styles.documentName, styles.flexible]}>
          {access.roleLabel !== '' ? access.roleLabel : access.role}
        </Text>
        <MavrelPill
          label={mavrelStatusLabel(access.status)}
          color={color}
          testID="artist-claim-access-status"
        />
      </View>
      {access.revocationReason === '' ? null : (
        <Text style={[styles.bodyText, styles.nextParagraph]}>{access.revocationReason}</Text>
      )}
    </MavrelCard>
  );
}

/**
 * The body line height is 13 * 1.5 = 19.5. Both 13s belong together, so a new font size has to be
 * entered twice.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flexible: { flex: 1 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginLeft: 14 },
  artistName: { color: colors.text, fontSize: 20, fontWeight: '800', letterSpacing: -0.3 },
  headerFooter: { marginTop: 14 },
  removedText: { marginLeft: 6 },
  smallGrey: { color: colors.hint, fontSize: 12, fontWeight: '600', marginTop: 3 },
  bodyText: { color: mutedText, fontSize: 13, lineHeight: 13 * 1.5 },
  nextParagraph: { marginTop: 10 },
  documentText: { flex: 1, marginLeft: 12 },
  documentName: { color: colors.text, fontSize: 13.5, fontWeight: '700' },
});

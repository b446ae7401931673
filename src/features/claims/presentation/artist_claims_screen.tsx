// The user's artist claims in the server's order, with the artist access that claims have granted.
// Every page loaded so far is remembered per user for the life of the process and shown at once on
// the next visit while page 1 reloads; further pages come with "Load more claims". The paging rules
// live in MavrelPagedList; this screen draws its state and opens the claims.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { MavrelPagedList } from '../../../core/paging/mavrel_paged_list';
import {
  mavrelUserListMemory,
  scopedListMemory,
  type MavrelUserListMemoryMap,
} from '../../../core/paging/mavrel_user_list_memory';
import { mavrelDayMonthYear, mavrelStatusLabel } from '../../../core/text/mavrel_record_text';
import { pushForResult } from '../../../core/navigation/mavrel_navigation';
import { MavrelPill } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelArtistClaimApi } from '../data/mavrel_artist_claim_api';
import { MavrelArtistClaim } from '../domain/artist_claim_models';
import type { MavrelArtistAccess, MavrelArtistClaimsPage } from '../domain/artist_claim_models';
import {
  RequestListCard,
  RequestListChevron,
  RequestListFrame,
  RequestListRow,
  RequestListSection,
  requestListRed,
  type RequestListTexts,
  useRequestList,
} from '../../../core/widgets/request_list_frame';

/**
 * The list hands this one text to two settings, the general fallback and the one for "load more",
 * so a failed first page and a failed later page fall back to the same words.
 */
export const ArtistClaimsText = {
  loadFailed: 'Could not load your artist claims.',
} as const;

const texts: RequestListTexts = {
  title: 'Artist claims',
  intro: 'Track profile ownership requests, admin decisions and your current artist access.',
  createLabel: 'Claim an artist profile',
  createIcon: 'person_search',
  sectionTitle: 'Claims',
  loadMoreLabel: 'Load more claims',
  empty: {
    icon: 'verified_user',
    title: 'No artist claims yet',
    message: 'Search for an existing Velunt artist profile to request access.',
    action: 'Create claim',
  },
};

const green = '#45C58A';
const amber = '#F0A94A';
const violet = '#8A6CFF';
const grey = '#71717B';

/** A claim's colour in the list; "active" stays grey here (only the claim's own page colours it). */
const claimColors: Readonly<Record<string, string>> = {
  approved: green,
  submitted: amber,
  under_review: amber,
  changes_requested: violet,
  rejected: requestListRed,
};

/**
 * Looks the status up as an own key of the map, so a server word such as "constructor" cannot pick
 * up something inherited from Object and reach the row as a colour. "under_review" gives amber; an
 * unknown "pending" gives grey.
 */
export function artistClaimListColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(claimColors, status) ? claimColors[status] : grey;
}

/**
 * Access records have a scale of their own: "active" is green here but grey in
 * artistClaimListColor, so the two functions cannot be swapped.
 */
export function artistAccessListColor(status: string): string {
  if (status === 'active') return green;
  if (status === 'revoked') return requestListRed;
  return grey;
}

type ClaimsListPage = MavrelArtistClaimsPage & { total: number; query: string };

/** Every user's claims seen so far in this process. */
export const artistClaimsMemoryCache: MavrelUserListMemoryMap<ClaimsListPage, MavrelArtistClaim> =
  scopedListMemory('artist claims list');

/**
 * Binds the list to one user: the id is read once, when the list is built, and selects that user's
 * slot in the shared cache. With nobody signed in the slot is 0.
 */
function createClaimsList(controller: MavrelAuthController) {
  const api = new MavrelArtistClaimApi();
  return new MavrelPagedList<ClaimsListPage, MavrelArtistClaim>({
    // The list's page type also wants a total and a query, which are filled with constants here.
    // Spread copies own fields only, so "claims" and "accessRecords" must be plain fields of the
    // fetched page; a getter on a prototype would be lost.
    loadPage: async (page) => ({ ...(await api.fetchClaims(page)), total: 0, query: '' }),
    rowsOf: (page) => page.claims,
    keyOf: claimKey,
    memory: mavrelUserListMemory(artistClaimsMemoryCache, controller.user?.id ?? 0),
    showRefreshFailures: true,
    loadMoreFailures: { fallbackErrorText: ArtistClaimsText.loadFailed, clearsError: false },
    handleLostSession: (statusCode) => controller.handleLostSession(statusCode),
    fallbackErrorText: ArtistClaimsText.loadFailed,
  });
}

/**
 * The paged list and the frame both take their row identity from here, so they agree on which
 * claim is which; id 41 becomes "41".
 */
function claimKey(claim: MavrelArtistClaim): string {
  return String(claim.id);
}

export function ArtistClaimsScreen({ controller }: { controller: MavrelAuthController }) {
  const { navigation, isMounted, state, reload, loadMore, openThenReload } = useRequestList(() =>
    createClaimsList(controller),
  );

  // The push has already started when openThenReload is called, since it receives the promise of
  // the result and not a function. The route gets the id as well as the claim already loaded.
  const openClaim = useCallback(
    (claim: MavrelArtistClaim) =>
      openThenReload(pushForResult(navigation, 'ArtistClaimDetail', { claimId: claim.id, claim })),
    [navigation, openThenReload],
  );

  // Runs two screens in a row: the form, then the detail of the claim it returned, through the
  // same openClaim that a tapped row uses.
  const openNewClaim = useCallback(async () => {
    // The form closes with the claim it sent, or with nothing when it is left.
    const claim = await pushForResult(navigation, 'ClaimArtist', {});
    // Leaving the form without a claim changes nothing here.
    if (!(claim instanceof MavrelArtistClaim) || !isMounted()) return;
    await openClaim(claim);
  }, [isMounted, navigation, openClaim]);

  const renderRow = useCallback(
    (claim: MavrelArtistClaim) => <ClaimRow claim={claim} onOpen={openClaim} />,
    [openClaim],
  );

  // Access is read from the first page alone; records on later pages are not shown. Until a first
  // page exists the list is empty and the footer is left out.
  const access = state.firstPage?.accessRecords ?? [];
  return (
    <RequestListFrame
      testID="artist-claims-screen"
      texts={texts}
      state={state}
      keyOf={claimKey}
      renderRow={renderRow}
      footer={
        access.length === 0 ? null : (
          <RequestListSection title="Artist access">
            <RequestListCard>
              {access.map((record, index) => (
                <AccessRow key={index} access={record} />
              ))}
            </RequestListCard>
          </RequestListSection>
        )
      }
      onCreate={() => void openNewClaim()}
      onLoadMore={loadMore}
      onReload={reload}
    />
  );
}

/**
 * The server's own label wins, and the raw status is turned into words only when that label is
 * empty. A claim still in the catalogue passes an empty third line, so the array keeps its three
 * entries.
 */
function ClaimRow({
  claim,
  onOpen,
}: {
  claim: MavrelArtistClaim;
  onOpen: (claim: MavrelArtistClaim) => void;
}) {
  return (
    <RequestListRow
      testID="artist-claim-row"
      icon="verified_user"
      color={artistClaimListColor(claim.status)}
      title={claim.artistName}
      lines={[
        { text: mavrelDayMonthYear(claim.submittedAt), tone: 'muted' },
        {
          text: claim.statusLabel !== '' ? claim.statusLabel : mavrelStatusLabel(claim.status),
          tone: 'status',
        },
        { text: claim.isCatalogRemoved ? 'Removed from catalog' : '', tone: 'muted' },
      ]}
      trailing={<RequestListChevron />}
      onPress={() => onOpen(claim)}
    />
  );
}

/**
 * Has no onPress, unlike ClaimRow, and ends in a pill instead of a chevron. Only "active" gives
 * the open lock; "revoked" is a closed red one and any other status a closed grey one.
 */
function AccessRow({ access }: { access: MavrelArtistAccess }) {
  const color = artistAccessListColor(access.status);
  const active = access.status === 'active';
  return (
    <RequestListRow
      testID="artist-access-row"
      icon={active ? 'lock_open' : 'lock'}
      color={color}
      title={access.artistName}
      lines={[
        { text: access.roleLabel !== '' ? access.roleLabel : access.role, tone: 'muted' },
        { text: access.isCatalogRemoved ? 'Removed from catalog' : '', tone: 'muted' },
      ]}
      trailing={
        <View style={styles.pill}>
          <MavrelPill label={mavrelStatusLabel(access.status)} color={color} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  pill: { marginLeft: 4 },
});

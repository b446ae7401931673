// The Profile tab's first page: the signed-in user's artists, with the ways to claim or create one,
// and the entrances to claims, new-artist requests and received team invitations with the number
// of invitations that wait. The last list is kept per user in memory and as a stored copy, so the
// tab shows it at once; a stored copy counts only until something else has been shown.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { mavrelHeadingProps } from '../../../core/widgets/mavrel_a11y';
import { useMavrelCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelLargeHeader, MavrelTabCompactTitle } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelBottomFade, MavrelTopFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import type { MavrelIconName } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import {
  CatalogueErrorCard,
  catalogueRefreshControl,
  CatalogueWideButton,
} from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelInvitationApi } from '../data/mavrel_invitation_api';
import { profileMainCache } from '../data/mavrel_profile_main_cache';
import { MavrelProfileApi } from '../data/mavrel_profile_api';
import { usePendingInvitationCount } from '../domain/pending_invitation_count';
import type { MavrelProfileArtist } from '../domain/profile_models';
import { MavrelArtistImageFallback, MavrelProfileImage } from '../../../core/images/mavrel_profile_image';

const theme = MavrelTheme.dark;
const colors = theme.colors;
/**
 * The same value as the rejected status colour in profile_status_ui, but written out separately,
 * so a change to one leaves the other as it is.
 */
const badgeColor = '#F4375F';

/**
 * Shown for a failure that is not an API exception and so brings no message of its own; messageOf
 * makes that choice.
 */
export const ProfileScreenText = {
  loadFailed: 'Could not load your artist profiles.',
} as const;

/** The badge of a count: none up to 0, the number up to 99, then "99+". */
export function pendingBadgeText(count: number): string | undefined {
  // With undefined, RequestRow leaves the badge out altogether, so a count of 0 or below draws no
  // empty bubble.
  if (count <= 0) return undefined;
  return count >= 100 ? '99+' : String(count);
}

export type ProfileScreenProps = {
  controller: MavrelAuthController;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/**
 * Two sources can fill the list, the copy kept for the user and the server, and this component
 * decides which may still be applied. Rendering follows the state (artists, error, isShown), while
 * callbacks that finish later read the refs, since the values they closed over may be out of date
 * by then.
 */
export function ProfileScreen({ controller }: ProfileScreenProps) {
  const insets = useMavrelShellInsets();
  const navigation = useNavigation<Navigation>();
  // Guards work that outlives the screen: the callbacks below test tickets.closed after they have
  // waited and before they set state, open a further page or load again.
  const tickets = useMavrelPageTickets(controller);
  // Fixed at the first render, so cache keys, the pending count and the loads stay with one
  // account for as long as this component lives. Without a user it is 0, which the stored read in
  // the effect below refuses.
  const [userId] = useState(() => controller.user?.id ?? 0);
  const [profileApi] = useState(() => new MavrelProfileApi());
  const [invitationApi] = useState(() => new MavrelInvitationApi({ session: controller }));
  const [cache] = useState(() => profileMainCache());
  // Read synchronously, so the first frame can already show the list. Undefined means memory holds
  // nothing, whereas an empty array is a known result: it counts as shown and draws the card for a
  // user without artists.
  const [initial] = useState(() => cache.peek([userId]));
  const [artists, setArtists] = useState<readonly MavrelProfileArtist[]>(initial ?? []);
  const [error, setError] = useState<string | undefined>(undefined);
  // Read by the stored copy when it arrives: it may be applied only while both are false.
  const shown = useRef(initial !== undefined);
  // The rendering twin of the ref above. The ref changes at once for asynchronous code to test,
  // while this state causes the redraw, so the two have to be set together.
  const [isShown, setIsShown] = useState(initial !== undefined);
  // Set as soon as a server page is applied, which comes before load marks the screen as shown. A
  // stored copy arriving between those two moments is still turned away.
  const loadedFromServer = useRef(false);
  // Mirrors artists for load, which does not list the state among its dependencies and would
  // otherwise test the list of an older render. Each setArtists call therefore needs a matching
  // assignment here.
  const artistsRef = useRef(artists);
  // One progress value drives the large header, the compact title and the top fade, so they move
  // together as the page scrolls.
  const { progress, onScroll } = useMavrelCollapse();
  // The request in loadPendingCount hands nothing back to this component; the badge changes only
  // through the value this hook returns.
  const pendingCount = usePendingInvitationCount(userId);

  const loadPendingCount = useCallback(() => {
    // The badge keeps its last count through any failure; the count is kept for the account the
    // request was sent for.
    invitationApi.fetchPendingCount().catch(() => undefined);
  }, [invitationApi]);

  /** A load of the list; a pull returns at once while one runs, every other load starts anew. */
  const load = useCallback(
    async (pull = false) => {
      const outcome = await tickets.load(
        () => {
          // Sent along with the list request and not awaited, so a slow or failing count neither
          // delays nor fails the list.
          loadPendingCount();
          // Removes the card of an earlier failure when the new attempt begins. With no artists,
          // the body draws the empty-list card until the outcome is known.
          setError(undefined);
          return profileApi.fetchArtists();
        },
        {
          whenIdle: pull,
          copy: {
            // A failed write is swallowed because the list on screen does not depend on the copy.
            // The stamp comes from tickets and is passed on unchanged.
            write: (stamp, loaded) => {
              cache.write(stamp, [userId], loaded).catch(() => undefined);
            },
            drop: () => {
              cache.clear([userId]).catch(() => undefined);
            },
          },
          page: (loaded) => {
            // The flag and the ref are set before the state, so code that runs ahead of the next
            // render already sees the server's list.
            loadedFromServer.current = true;
            artistsRef.current = loaded;
            setArtists(loaded);
            setError(undefined);
          },
          // A failed refresh with artists on screen shows nothing.
          refused: (_status, failure) => {
            // The ref is tested, not the state, because artists may have arrived since this
            // callback was created. With 3 artists on screen the failure stays silent; with none,
            // its message becomes the error card.
            if (artistsRef.current.length === 0) setError(messageOf(failure));
          },
          failed: (failure) => {
            if (artistsRef.current.length === 0) setError(messageOf(failure));
          },
        },
      );
      // A busy outcome means a pull found another load running, and that load will finish the work
      // below itself. A closed screen must not have its state set.
      if (outcome === 'busy' || tickets.closed) return;
      // Reached after a refusal or failure as well, not just after a page. The body stays null
      // until isShown is true, so without this a first load that failed could never show its error
      // card. It also stops a stored copy that arrives late from replacing that card.
      shown.current = true;
      setIsShown(true);
    },
    [cache, loadPendingCount, profileApi, tickets, userId],
  );

  // Starts the stored read and the server load side by side. If the copy comes first it fills the
  // screen until the server's list replaces it; if the server comes first, the copy is dropped.
  useEffect(() => {
    // Skipped when memory has already supplied the list, and for the id 0 that stands for no user.
    if (!shown.current && userId >= 1) {
      void cache
        .read([userId])
        .then((stored) => {
          // Tested when the read settles, not when it starts, since the load may have ended in the
          // meantime. An undefined result leaves the body hidden until the load reveals it.
          if (stored === undefined || tickets.closed || loadedFromServer.current || shown.current) return;
          shown.current = true;
          setIsShown(true);
          artistsRef.current = stored;
          setArtists(stored);
          setError(undefined);
        })
        .catch(() => undefined);
    }
    // After the first frame, which shows what memory holds.
    const frame = requestAnimationFrame(() => void load());
    // Prevents the load if the component goes away before the frame comes. A load that has already
    // started is not stopped by this; the tickets.closed test in load covers that case.
    return () => cancelAnimationFrame(frame);
    // Once, when the tab is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Binds the pull flag, so a pull during a running load is turned away as busy instead of
  // starting a second one.
  const pull = useCallback(() => load(true), [load]);
  const { refreshing, refresh } = useMavrelPullRefresh(pull);

  /** Reloads the list after a page opened here has closed, as a new load, if the tab is still there. */
  const reloadAfter = useCallback(() => {
    // Called without the pull flag on purpose: a load already running may have been sent before
    // the change made on the closed page, so its answer cannot stand in for a fresh one.
    if (!tickets.closed) void load();
  }, [load, tickets]);

  /** Opens a page and reloads the list when it closes; a tap that opened nothing reloads nothing. */
  const openThenReload = useCallback(
    async (open: () => Promise<unknown>) => {
      // The wait lasts until the opened page closes. The ignored marker is compared by identity,
      // so any other result, including undefined from a plain back, leads to a reload.
      if ((await open()) === mavrelPushIgnored) return;
      reloadAfter();
    },
    [reloadAfter],
  );

  const openArtist = useCallback(
    (artist: MavrelProfileArtist) =>
      void openThenReload(() => pushForResult(navigation, 'ArtistProfile', { artist })),
    [navigation, openThenReload],
  );

  // Asks only for the count again when the page closes, unlike openThenReload, which loads the
  // whole list.
  const openInvitations = useCallback(async () => {
    if ((await pushForResult(navigation, 'TeamInvitations', undefined)) === mavrelPushIgnored) return;
    if (!tickets.closed) loadPendingCount();
  }, [loadPendingCount, navigation, tickets]);

  // Can chain two pages: the form, then the detail of the claim it created. The reload waits for
  // the second page to close, so one load covers changes made on either.
  const claimArtist = useCallback(async () => {
    const claim = await pushForResult(navigation, 'ClaimArtist', {});
    if (claim === mavrelPushIgnored) return;
    const claimId = createdId(claim);
    if (claimId !== undefined && !tickets.closed) {
      // The cast only satisfies the type of the route parameter. Of the object itself, nothing but
      // the id has been checked at this point.
      await pushForResult(navigation, 'ArtistClaimDetail', { claimId, claim: claim as never });
    }
    // Also at once when the form closed without a claim.
    reloadAfter();
  }, [navigation, reloadAfter, tickets]);

  // Stricter than claimArtist: the list is reloaded only if the form closed with a created
  // request, and then after its detail page has closed.
  const createArtist = useCallback(async () => {
    const request = await pushForResult(navigation, 'CreateArtist', { catalogUid: '', stageName: '' });
    const requestId = createdId(request);
    // Backing out of the form (or a tap that opened nothing) changes nothing here.
    if (requestId === undefined || tickets.closed) return;
    await pushForResult(navigation, 'NewArtistRequestDetail', { requestId, request: request as never });
    reloadAfter();
  }, [navigation, reloadAfter, tickets]);

  const badge = pendingBadgeText(pendingCount);
  // Null until something may be shown, so the header stands alone at first. After that an empty
  // list gives either the error card or the invitation to connect an artist. The two outlined
  // buttons appear only beside artists, because the empty card carries its own pair and the error
  // card offers a retry.
  const body = !isShown ? null : (
    <>
      {artists.length > 0 ? (
        <View style={styles.actions}>
          <OutlinedAction label="Claim artist" icon="verified_user" onPress={() => void claimArtist()} />
          <OutlinedAction label="Create artist" icon="person_add" onPress={() => void createArtist()} />
        </View>
      ) : null}
      {error !== undefined && artists.length === 0 ? (
        <CatalogueErrorCard message={error} onRetry={() => void load()} />
      ) : artists.length === 0 ? (
        <NoProfileArtists onClaim={() => void claimArtist()} onCreate={() => void createArtist()} />
      ) : (
        <MavrelCard padding={{ left: 0, right: 0, top: 0, bottom: 0 }}>
          {artists.map((artist, index) => (
            <ArtistRow
              key={artist.membershipId}
              artist={artist}
              last={index === artists.length - 1}
              onOpen={openArtist}
            />
          ))}
        </MavrelCard>
      )}
      <View style={styles.section}>
        <MavrelSectionHeader title="Requests" />
      </View>
      <MavrelCard padding={{ left: 0, right: 0, top: 0, bottom: 0 }}>
        <RequestRow
          title="Artist claims"
          subtitle="Track requests to manage existing artist profiles."
          icon="verified_user"
          iconVariant="outlined"
          onPress={() => void openThenReload(() => pushForResult(navigation, 'ArtistClaims', undefined))}
        />
        <RequestRow
          title="New artist requests"
          subtitle="Track requests to create new artist profiles."
          icon="person_add"
          iconVariant="rounded"
          onPress={() => void openThenReload(() => pushForResult(navigation, 'NewArtistRequests', undefined))}
        />
        <RequestRow
          title="Team invitations"
          subtitle="Review invitations to manage artist profiles."
          icon="group_add"
          iconVariant="outlined"
          badge={badge}
          last
          onPress={() => void openInvitations()}
        />
      </MavrelCard>
    </>
  );

  // The list has a single item, the whole body, and serves as the scroll view with header and pull
  // to refresh; artist rows are mapped inside that item and are not virtualised. The data array
  // and renderItem are new on each render, which makes the list redraw when the body changes.
  return (
    <View style={styles.screen} testID="profile-screen">
      <FlatList
        data={['body']}
        keyExtractor={(item) => item}
        renderItem={() => body}
        ListHeaderComponent={
          <>
            <MavrelLargeHeader progress={progress}>
              <Text {...mavrelHeadingProps(1)} style={styles.headerTitle}>
                Artist profile
              </Text>
              <Text style={styles.headerSubtitle}>Control how your artists appear across Velunt.</Text>
            </MavrelLargeHeader>
            <View style={styles.section}>
              <MavrelSectionHeader title="Artists" />
            </View>
          </>
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
        ]}
        refreshControl={catalogueRefreshControl({
          refreshing,
          // Wrapped so that nothing the control might pass reaches refresh as an argument.
          onRefresh: () => refresh(),
          offset: insets.top + 40,
        })}
      />
      <MavrelTopFade progress={progress} />
      <MavrelTabCompactTitle progress={progress} title="Artist profile" />
      <MavrelBottomFade />
    </View>
  );
}

/**
 * An API exception speaks with its own message; anything else thrown, such as a plain Error, is
 * replaced by the fixed text so that technical wording does not reach the screen.
 */
function messageOf(failure: unknown): string {
  return isMavrelApiException(failure) ? failure.message : ProfileScreenText.loadFailed;
}

/** The id of a created claim or request that a form closed with; anything else counts as none. */
function createdId(value: unknown): number | undefined {
  // The null test is separate because typeof null is also 'object', and reading id from null would
  // throw.
  if (typeof value !== 'object' || value === null) return undefined;
  const id = (value as { id?: unknown }).id;
  // An id of 42 is returned as 42, while '42', 0, 1.5, NaN and numbers beyond the safe integer
  // range give undefined. Callers can therefore open a detail page with the result without testing
  // it again.
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/**
 * Border and text colours come from the theme's button tokens at render, the rest from the style
 * sheet. Its flex of 1 lets two of these share the row in equal widths.
 */
function OutlinedAction(props: { label: string; icon: MavrelIconName; onPress: () => void }) {
  const tokens = theme.outlinedButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[
        styles.outlined,
        {
          borderColor: tokens.borderColor,
          borderWidth: tokens.borderWidth,
          borderRadius: tokens.borderRadius,
        },
      ]}
    >
      <MavrelIcon name={props.icon} variant="rounded" size={18} color={tokens.textColor} />
      <Text style={[styles.outlinedLabel, { color: tokens.textColor }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Takes the same two actions as the outlined buttons, so claiming or creating follows the same
 * path whether or not the user has artists yet.
 */
function NoProfileArtists(props: { onClaim: () => void; onCreate: () => void }) {
  return (
    <MavrelCard padding={{ left: 18, right: 18, top: 28, bottom: 18 }}>
      <View style={styles.centred}>
        <MavrelIcon name="person_search" variant="outlined" size={26} color={colors.hint} />
        <Text style={styles.emptyTitle}>Connect an artist profile</Text>
        <Text style={styles.emptyText}>
          Claim an existing public profile, or create a profile for a new artist.
        </Text>
      </View>
      <View style={styles.emptyButtons}>
        <CatalogueWideButton label="Claim existing artist" kind="filled" onPress={props.onClaim} />
        <CatalogueWideButton label="Create new artist" kind="outlined" onPress={props.onCreate} />
      </View>
    </MavrelCard>
  );
}

/**
 * The second line shows the role, unless the artist was removed from the catalogue, in which case
 * that notice takes its place. The divider is left out on the last row so that no line runs along
 * the card's lower edge.
 */
function ArtistRow(props: {
  artist: MavrelProfileArtist;
  last: boolean;
  onOpen: (artist: MavrelProfileArtist) => void;
}) {
  const { artist } = props;
  return (
    <>
      <Pressable
        // Named by what it shows: the artist and the role or catalogue state under it.
        accessibilityRole="button"
        onPress={() => props.onOpen(artist)}
        style={styles.row}
      >
        <MavrelProfileImage
          url={artist.profileImageUrl}
          width={40}
          height={40}
          borderRadius={12}
          fit="cover"
          memoryCacheSize={120}
          diskCacheCap={360}
          fallback={<MavrelArtistImageFallback iconSize={20} />}
        />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
            {artist.artistName}
          </Text>
          <Text style={styles.rowDetail}>
            {artist.isCatalogRemoved ? 'Removed from catalog' : artist.roleLabel}
          </Text>
        </View>
        <MavrelIcon name="chevron_right" variant="rounded" size={24} color={colors.hint} />
      </Pressable>
      {props.last ? null : <View style={styles.divider} />}
    </>
  );
}

/**
 * Shares its row, text and divider styles with ArtistRow. The badge's test ID is fixed and names
 * the invitations, which fits as long as only that row passes a badge.
 */
function RequestRow(props: {
  title: string;
  subtitle: string;
  icon: MavrelIconName;
  iconVariant: 'outlined' | 'rounded';
  badge?: string;
  last?: boolean;
  onPress: () => void;
}) {
  return (
    <>
      <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.row}>
        <View style={styles.requestIcon}>
          <MavrelIcon name={props.icon} variant={props.iconVariant} size={22} color={colors.text} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{props.title}</Text>
          <Text style={styles.rowDetail}>{props.subtitle}</Text>
        </View>
        {props.badge === undefined ? null : (
          <View style={styles.badge} testID="pending-invitations-badge">
            <Text style={styles.badgeText}>{props.badge}</Text>
          </View>
        )}
        <MavrelIcon name="chevron_right" variant="rounded" size={24} color={colors.hint} />
      </Pressable>
      {props.last ? null : <View style={styles.divider} />}
    </>
  );
}

/**
 * Some numbers depend on each other. The divider's left margin of 68 is the row padding of 16, the
 * 40 wide image or icon box and the text margin of 12, so the line starts under the text; changing
 * one of them means changing the sum. Line heights are absolute in React Native, hence products
 * such as 13 * 1.4 = 18.2.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  headerTitle: { color: colors.text, fontSize: 30, fontWeight: '800', letterSpacing: -1 },
  headerSubtitle: { color: colors.hint, fontSize: 13, lineHeight: 13 * 1.4, marginTop: 5 },
  section: { marginTop: 30, marginBottom: 12 },
  actions: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  outlined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    minHeight: 48,
  },
  outlinedLabel: { fontSize: 13, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 15 },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  rowDetail: { color: colors.hint, fontSize: 11, lineHeight: 11 * 1.4, marginTop: 4 },
  requestIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginLeft: 68, backgroundColor: colors.divider },
  badge: {
    backgroundColor: badgeColor,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginRight: 6,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  centred: { alignItems: 'center' },
  emptyTitle: { color: colors.text, fontWeight: '700', marginTop: 12 },
  emptyText: {
    color: colors.hint,
    fontSize: 11.5,
    lineHeight: 11.5 * 1.4,
    textAlign: 'center',
    marginTop: 5,
  },
  emptyButtons: { gap: 10, marginTop: 18 },
});

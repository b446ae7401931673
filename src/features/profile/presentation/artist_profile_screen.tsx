// One artist of the signed-in user: the head card, the current public profile, the history of
// profile change requests, the way to propose changes and, for those who may manage the artist's
// team, the way to team access. Of the artist it is opened with, only the id and the name count;
// everything else comes from the loaded page, which is kept in memory for the next opening.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelRemovedCatalogNotice, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelProfileApi } from '../data/mavrel_profile_api';
import type {
  MavrelArtistProfilePage,
  MavrelProfileArtist,
  MavrelProfileRequest,
  MavrelPublicProfile,
} from '../domain/profile_models';
import { MavrelArtistImageFallback, MavrelProfileImage } from '../../../core/images/mavrel_profile_image';
import { artistProfileMemory } from './profile_memory';
import { formatProfileDate, ProfileRequestStatusPill } from './profile_status_ui';
import { TeamError, TeamPageChrome, teamMutedText } from './team_access_views';

/**
 * Read once when the module loads, because the style sheet at the bottom needs the colors outside
 * any component. The styles therefore do not follow a change of theme while the app runs.
 */
const colors = MavrelTheme.dark.colors;

/**
 * The tests look these texts up as literal strings, so a change of wording here has to be made
 * there as well.
 */
export const ArtistProfileText = {
  invalidPage: 'Mavrel returned an invalid profile response.',
  limitedAccess: 'Your access to this artist is limited. Artist profile management is not included.',
  loadFailed: 'Could not load this artist profile.',
  propose: 'Propose profile changes',
  inReview: 'Profile request in review',
  inReviewNote: 'Another profile proposal can be created after the current request is being reviewed.',
} as const;

export type ArtistProfileScreenProps = {
  artist: MavrelProfileArtist;
  controller: MavrelAuthController;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/**
 * Two states decide the body. With neither page nor error the list is empty; an error alone gives
 * the message with its retry button; a page is drawn whether or not an error is set beside it. The
 * first load, the pull, the retry and the reload after a changing page all run the same load
 * function, so they share one order of answers.
 */
export function ArtistProfileScreen({ artist, controller }: ArtistProfileScreenProps) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const navigation = useNavigation<Navigation>();
  const tickets = useMavrelPageTickets(controller);
  // Kept in state so that one object lasts as long as the screen. A new one on each render would
  // give load a new identity, and the effect that depends on load would then fetch again after
  // every render.
  const [api] = useState(() => new MavrelProfileApi());
  // Chosen at mount and not again, so one mounted screen belongs to one account and one artist;
  // showing another artist takes a new mount. For user 7 and membership 11 the entry is account 7,
  // key '11'. Without a user the account falls back to 0.
  const [copy] = useState(() =>
    artistProfileMemory.entry(controller.user?.id ?? 0, String(artist.membershipId)),
  );
  // Reading memory in the initializer puts a kept page into the very first render; an effect would
  // show an empty screen first. Undefined means that nothing was kept.
  const [page, setPage] = useState<MavrelArtistProfilePage | undefined>(() => copy.peek());
  const [error, setError] = useState<string | undefined>(undefined);

  const { progress, onScroll } = useMavrelContentCollapse(page !== undefined || error !== undefined);

  /** Every load starts anew (a pull too); only the newest answer shows. */
  const load = useCallback(
    () =>
      tickets.load(
        () => {
          // Takes away the message of the last attempt as the new one starts. If no page is shown,
          // the body is empty until the answer comes; a page already on screen is left alone.
          setError(undefined);
          return api.fetchArtistProfile(artist.membershipId);
        },
        {
          // A 403 here means this artist's profile is not the user's to manage, not a lost session.
          lostSession: [401],
          copy,
          // The error needs no clearing here, since the start of the load has done that.
          page: (loaded) => setPage(loaded),
          // A refusal takes the page off the screen, unlike a failure. Only a 403 leaves a text
          // behind; any other status handed in here leaves the body empty, with the title falling
          // back to the name the screen was opened with.
          refused: (status) => {
            setPage(undefined);
            if (status === 403) setError(ArtistProfileText.limitedAccess);
          },
          // Does not touch the page, so a refresh that fails with a 500 leaves the old content up
          // and its message unseen. The message appears only when there is no page to draw.
          failed: (failure) => {
            // An answer of the wrong shape gets a fixed text. An API exception shows its own
            // message, such as "Down for maintenance.", and anything else gets the general one.
            if (failure instanceof MavrelFormatError) setError(ArtistProfileText.invalidPage);
            else setError(isMavrelApiException(failure) ? failure.message : ArtistProfileText.loadFailed);
          },
        },
      ),
    [api, artist.membershipId, copy, tickets],
  );

  useEffect(() => {
    // After the first frame, which shows what memory holds.
    const frame = requestAnimationFrame(() => void load());
    // Closing the screen before that frame cancels the load before it is sent. The same cleanup
    // runs if load changes, so an outdated function is not started by a frame still waiting.
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const { refreshing, refresh } = useMavrelPullRefresh(load);

  /**
   * Opens a page that changes this one. What it changed is newer than every load under way, and
   * the reload owed when it closes starts as a new load; a tap that opened nothing does nothing.
   */
  const openChanging = useCallback(
    async (open: () => Promise<unknown>) => {
      // The open call settles when the opened page closes, so this line can wait for as long as
      // the user stays there. By then this screen may be gone too, which is why closed is read
      // after the await and not before it.
      if ((await open()) === mavrelPushIgnored || tickets.closed) return;
      // Say a refresh was sent while canSubmit was still true, and a proposal has been made since.
      // Its late answer would enable the button again, so it has to be outdated before the reload
      // begins.
      tickets.supersedeLoads();
      void load();
    },
    [load, tickets],
  );

  // Tests canSubmit itself besides the button's disabled state, and passes on the page that is on
  // screen, so the form starts from the values the user was looking at.
  const proposeChanges = useCallback(async () => {
    if (page === undefined || !page.canSubmit) return;
    // The form hands its place to the new request's detail: this returns when that closes.
    await openChanging(() => pushForResult(navigation, 'ProfileChangeForm', { page }));
  }, [navigation, openChanging, page]);

  // Both the check and the hand-over use the loaded artist, not the prop. The prop can carry fewer
  // permissions: the dashboard builds one with profile only, and going by that would refuse a user
  // who does have access.
  const openTeamAccess = useCallback(async () => {
    if (page === undefined || !page.artist.canManageAccess) return;
    await openChanging(() => pushForResult(navigation, 'TeamAccess', { artist: page.artist }));
  }, [navigation, openChanging, page]);

  // Does not go through openChanging, so closing a request's detail starts no reload here. Use
  // openChanging for a page that can alter what this screen shows.
  const openRequest = useCallback(
    (request: MavrelProfileRequest) => {
      void pushForResult(navigation, 'ProfileRequestDetail', { requestId: request.id, request });
    },
    [navigation],
  );

  // The opening name serves until a page is loaded, and again after a refusal has cleared it.
  const title = page?.artist.artistName ?? artist.artistName;
  // Height covered by the safe area and the title bar. The content starts 12 below it and the
  // refresh control is offset by the same height, so neither begins under the bar.
  const top = insets.top + mavrelAppBarHeight;
  // While this is false the list has no row and does not bounce. Otherwise it has a single row,
  // 'body', that holds the whole page: the list is here for scrolling and pulling, and the request
  // history inside is rendered all at once, not row by row as it scrolls into view.
  const hasBody = page !== undefined || error !== undefined;

  return (
    <View style={styles.screen} testID="artist-profile-screen">
      <FlatList
        data={hasBody ? ['body'] : []}
        keyExtractor={(item) => item}
        renderItem={() =>
          page === undefined ? (
            error === undefined ? null : (
              <TeamError message={error} onRetry={() => void load()} />
            )
          ) : (
            <PageContent
              page={page}
              onPropose={() => void proposeChanges()}
              onTeamAccess={() => void openTeamAccess()}
              onRequest={openRequest}
            />
          )
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={hasBody}
        bounces={hasBody}
        contentContainerStyle={[styles.content, { paddingTop: top + 12, paddingBottom: bottom + 30 }]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: top })}
      />
      <TeamPageChrome progress={progress} title={title} />
    </View>
  );
}

/**
 * Two independent flags shape the page. Removal from the catalog swaps the public profile for a
 * notice and takes away the proposal button; canManageAccess alone decides on the team card. A
 * removed artist with access therefore still shows the history and the team card.
 */
function PageContent(props: {
  page: MavrelArtistProfilePage;
  onPropose: () => void;
  onTeamAccess: () => void;
  onRequest: (request: MavrelProfileRequest) => void;
}) {
  const { page } = props;
  const removed = page.artist.isCatalogRemoved;
  // Request rows are keyed by position, so when a reload puts a new request on top, the existing
  // row views are reused with other props. That works because RequestRow holds no state; state
  // added there would stick to the position and not to the request.
  return (
    <View>
      <ProfileHero page={page} />
      {removed ? (
        <View style={styles.block}>
          <MavrelRemovedCatalogNotice
            title="Removed from catalog"
            message="This artist profile is no longer in the Velunt catalog. Your Mavrel access and request history are kept here."
          />
        </View>
      ) : (
        <>
          <Section title="Public profile" />
          <PublicProfileCard profile={page.currentProfile} />
        </>
      )}
      <Section title="Request history" />
      {page.requests.length === 0 ? (
        <MavrelCard>
          <Text style={styles.muted}>No profile change requests yet.</Text>
        </MavrelCard>
      ) : (
        <MavrelCard padding={0}>
          {page.requests.map((request, index) => (
            <View key={`request-${index}`}>
              {index === 0 ? null : <View style={styles.divider} />}
              <RequestRow request={request} onPress={() => props.onRequest(request)} />
            </View>
          ))}
        </MavrelCard>
      )}
      {removed ? null : <ProposeButton enabled={page.canSubmit} onPress={props.onPropose} />}
      {page.artist.canManageAccess ? (
        <>
          <Section title="Team access" />
          <TeamAccessCard onPress={props.onTeamAccess} />
        </>
      ) : null}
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

function ProfileHero({ page }: { page: MavrelArtistProfilePage }) {
  const profile = page.currentProfile;
  // A URL of spaces counts as missing: ' ' trims to '' and the artist's own image is used instead.
  const imageUrl = profile.imageUrl.trim() !== '' ? profile.imageUrl : page.artist.profileImageUrl;
  // Falls back to the artist's name when the stage name is the empty string.
  const name = profile.stageName !== '' ? profile.stageName : page.artist.artistName;
  // The radius of 35 is half of the 70 by 70 image, which makes it a circle; a new size needs a
  // new radius. The label line is left out when blank, so it leaves no gap under the role.
  return (
    <MavrelCard>
      <View style={styles.hero}>
        <MavrelProfileImage
          testID="artist-profile-image"
          url={imageUrl}
          width={70}
          height={70}
          borderRadius={35}
          fallback={<MavrelArtistImageFallback iconSize={28} />}
          memoryCacheSize={210}
          diskCacheCap={600}
        />
        <View style={styles.heroText}>
          <Text style={styles.heroName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.heroRole}>{page.artist.roleLabel}</Text>
          {profile.label.trim() === '' ? null : <Text style={styles.heroLabel}>{profile.label}</Text>}
        </View>
      </View>
    </MavrelCard>
  );
}

/**
 * The order here is the order on screen, and each field doubles as its row's React key, so a field
 * may be listed once only. The keyof type turns a misspelled field into a compile error. It would
 * accept bio as well, which is left out because the card gives it a block of its own.
 */
const publicRows: readonly [string, keyof MavrelPublicProfile][] = [
  ['Stage name', 'stageName'],
  ['Full name', 'fullName'],
  ['Country', 'country'],
  ['Record label', 'label'],
  ['Date of birth', 'dob'],
  ['Instagram', 'instagram'],
  ['X / Twitter', 'twitter'],
];

/**
 * A blank field keeps its row, while a blank biography loses its whole block, divider included.
 * Dividers are drawn above every row but the first, so none lies along the card's top edge. The
 * card has no padding of its own; rows and dividers bring theirs.
 */
function PublicProfileCard({ profile }: { profile: MavrelPublicProfile }) {
  return (
    <MavrelCard padding={0}>
      {publicRows.map(([label, field], index) => (
        <View key={field}>
          {index === 0 ? null : <View style={styles.divider} />}
          <InfoRow label={label} value={profile[field]} />
        </View>
      ))}
      {profile.bio.trim() === '' ? null : (
        <>
          <View style={styles.divider} />
          <View style={styles.bioBlock}>
            <Text style={styles.bioHeading}>Biography</Text>
            <Text style={styles.bioText}>{profile.bio}</Text>
          </View>
        </>
      )}
    </MavrelCard>
  );
}

function InfoRow(props: { label: string; value: string }) {
  // Spaces alone count as blank: '  ' trims to '' and reads "Not set" in the muted style. Any
  // other value is shown untrimmed.
  const blank = props.value.trim() === '';
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{props.label}</Text>
      <Text style={[styles.infoValue, blank ? styles.notSet : null]}>{blank ? 'Not set' : props.value}</Text>
    </View>
  );
}

function RequestRow(props: { request: MavrelProfileRequest; onPress: () => void }) {
  const date = formatProfileDate(props.request.createdAt);
  // The pill sits in a wrapper that lays out as a row, which keeps it at its own width; directly
  // in the text column it would stretch across it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.requestRow}
      testID="profile-request-row"
    >
      <View style={styles.requestText}>
        <Text style={styles.requestDate}>{date}</Text>
        <View style={styles.requestPill}>
          <ProfileRequestStatusPill status={props.request.status} />
        </View>
      </View>
      <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
    </Pressable>
  );
}

/**
 * Knows only the flag, so whatever makes canSubmit false is shown as a request in review: the
 * label changes, the button dims and stops taking presses, and a note appears below it.
 */
function ProposeButton(props: { enabled: boolean; onPress: () => void }) {
  const label = props.enabled ? ArtistProfileText.propose : ArtistProfileText.inReview;
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !props.enabled }}
        disabled={!props.enabled}
        onPress={props.onPress}
        style={[styles.propose, props.enabled ? null : styles.proposeDisabled]}
      >
        <MavrelIcon name="edit" variant="rounded" size={19} color={colors.text} />
        <Text style={styles.proposeLabel}>{label}</Text>
      </Pressable>
      {props.enabled ? null : <Text style={styles.inReviewNote}>{ArtistProfileText.inReviewNote}</Text>}
    </View>
  );
}

/**
 * Makes no permission check. PageContent mounts it only with canManageAccess, and openTeamAccess
 * checks the same flag again on the press.
 */
function TeamAccessCard({ onPress }: { onPress: () => void }) {
  return (
    <MavrelCard onPress={onPress} accessibilityLabel="Manage access">
      <View style={styles.teamRow}>
        <View style={styles.teamTile}>
          <MavrelIcon name="group" variant="rounded" size={21} color={colors.accent} />
        </View>
        <View style={styles.teamText}>
          <Text style={styles.teamTitle}>Manage access</Text>
          <Text style={styles.teamSubtitle}>Invite managers, label representatives or profile editors.</Text>
        </View>
        <MavrelIcon name="chevron_right" variant="rounded" size={20} color={colors.hint} />
      </View>
    </MavrelCard>
  );
}

/**
 * Line heights are written as font size times a ratio because React Native takes an absolute
 * height and not a multiplier: 13 * 1.5 gives 19.5 and 12 * 1.45 gives 17.4. Change the first
 * factor whenever the font size changes. In the info rows, the fixed label width of 108 and the
 * value's flex of 1 keep the two columns aligned from row to row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  block: { marginTop: 16 },
  section: { marginTop: 28, marginBottom: 12 },
  hero: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  heroText: { flex: 1 },
  heroName: { color: colors.text, fontSize: 19, fontWeight: '800' },
  heroRole: { color: teamMutedText, fontSize: 12.5, marginTop: 4 },
  heroLabel: { color: colors.hint, fontSize: 12, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 16, paddingVertical: 13 },
  infoLabel: { width: 108, color: teamMutedText, fontSize: 13 },
  infoValue: { flex: 1, color: colors.text, fontSize: 13, fontWeight: '600', textAlign: 'right' },
  notSet: { color: '#71717B', fontWeight: '400' },
  bioBlock: { paddingHorizontal: 16, paddingVertical: 14 },
  bioHeading: { color: teamMutedText, fontSize: 13, marginBottom: 6 },
  bioText: { color: '#D4D4D8', fontSize: 13, lineHeight: 13 * 1.5 },
  muted: { color: colors.hint, fontSize: 12.5, textAlign: 'center' },
  requestRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 13 },
  requestText: { flex: 1 },
  requestDate: { color: colors.text, fontSize: 13.5, fontWeight: '700' },
  requestPill: { flexDirection: 'row', marginTop: 8 },
  propose: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.accent,
  },
  proposeDisabled: { opacity: 0.45 },
  proposeLabel: { color: colors.text, fontSize: 14.5, fontWeight: '700' },
  inReviewNote: {
    color: teamMutedText,
    fontSize: 12,
    lineHeight: 12 * 1.45,
    marginTop: 10,
    textAlign: 'center',
  },
  teamRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  teamTile: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1D1D21',
    borderWidth: 1,
    borderColor: '#FFFFFF22',
  },
  teamText: { flex: 1 },
  teamTitle: { color: colors.text, fontSize: 14, fontWeight: '700' },
  teamSubtitle: { color: teamMutedText, fontSize: 12, lineHeight: 12 * 1.4, marginTop: 3 },
});

// One team invitation that the signed-in user received: the artist, the role, who invited whom,
// the dates and the status, with Accept and Decline as the server allows them and, once accepted,
// the way to the artist's page. The last known state of each invitation stays in memory.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { mavrelHeadingProps } from '../../../core/widgets/mavrel_a11y';
import { useMavrelConfirmDialog } from '../../../core/widgets/mavrel_confirm_dialog';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { catalogueRefreshControl, CatalogueWideButton } from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelInvitationApi } from '../data/mavrel_invitation_api';
import { MavrelProfileApi } from '../data/mavrel_profile_api';
import type { MavrelRecipientTeamInvitation } from '../domain/invitation_models';
import type { MavrelProfileArtist } from '../domain/profile_models';
import { invitationStatusColor } from './invitation_views';
import { TeamError, TeamPageChrome } from './team_access_views';

const colors = MavrelTheme.dark.colors;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const TeamInvitationDetailText = {
  loadFailed: 'Could not load this team invitation.',
  acceptFailed: 'Could not accept this team invitation.',
  declineFailed: 'Could not decline this team invitation.',
  openFailed: 'Could not open this artist.',
  artistGone: 'This artist is no longer available in your Mavrel access.',
  accepted: 'Artist access accepted.',
  declined: 'Team invitation declined.',
} as const;

/** The last invitation of each user by uuid as passed, and the artist found by membership id. */
export const teamInvitationDetailMemory =
  mavrelAccountScope.memory<MavrelRecipientTeamInvitation>('team invitation details');
export const teamInvitationArtistMemory =
  mavrelAccountScope.memory<MavrelProfileArtist>('team invitation artists');

/** The day, the month's short name and the year, in local time; "—" for none. */
export function invitationDate(date: Date | undefined): string {
  if (date === undefined) return '—';
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

export function invitationStatusSentence(invitation: MavrelRecipientTeamInvitation): string {
  switch (invitation.status) {
    case 'accepted':
      return invitation.acceptedAt === undefined
        ? 'This invitation has been accepted.'
        : `Accepted ${invitationDate(invitation.acceptedAt)}.`;
    case 'declined':
      return invitation.declinedAt === undefined
        ? 'You declined this invitation.'
        : `Declined ${invitationDate(invitation.declinedAt)}.`;
    case 'expired':
      return 'This invitation has expired.';
    case 'cancelled':
      return 'This invitation was cancelled by the artist owner.';
    default:
      return invitation.isCatalogRemoved
        ? 'This invitation is still pending. The artist profile is currently removed, so it cannot be accepted until the profile is restored.'
        : 'This invitation is ready to accept.';
  }
}

export type TeamInvitationDetailScreenProps = {
  invitationUuid: string;
  controller: MavrelAuthController;
  invitation?: MavrelRecipientTeamInvitation;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

const answerFailed = {
  accept: TeamInvitationDetailText.acceptFailed,
  decline: TeamInvitationDetailText.declineFailed,
} as const;

function failureText(failure: unknown, fallback: string): string {
  return isMavrelApiException(failure) ? failure.message : fallback;
}

export function TeamInvitationDetailScreen(props: TeamInvitationDetailScreenProps) {
  const { controller, invitationUuid } = props;
  const top = useSafeAreaInsets().top + mavrelAppBarHeight;
  const bottom = useMavrelShellInsets().bottom;
  const navigation = useNavigation<Navigation>();
  const tickets = useMavrelPageTickets(controller);
  const snackBars = useMavrelSnackBar();
  const dialog = useMavrelConfirmDialog();
  const [userId] = useState(() => controller.user?.id ?? 0);
  const [detailCopy] = useState(() => teamInvitationDetailMemory.entry(userId, invitationUuid));
  const [invitationApi] = useState(() => new MavrelInvitationApi({ session: controller }));
  const [profileApi] = useState(() => new MavrelProfileApi());
  const [invitation, setInvitationState] = useState<MavrelRecipientTeamInvitation | undefined>(
    () => detailCopy.peek() ?? props.invitation,
  );
  // The invitation of this very moment, for what a refusal drops.
  const invitationRef = useRef(invitation);
  const [error, setError] = useState<string | undefined>(undefined);
  const { progress, onScroll } = useMavrelContentCollapse(invitation !== undefined || error !== undefined);

  /**
   * The user's artist of that membership, from memory or the server; none when it is gone. What
   * is found is kept for the account it was asked for, unless that account's copies were
   * forgotten meanwhile.
   */
  const findArtist = useCallback(
    async (membershipId: number): Promise<MavrelProfileArtist | undefined> => {
      const known = teamInvitationArtistMemory.peek(userId, String(membershipId));
      if (known !== undefined) return known;
      const stamp = controller.scopeStamp();
      const artist = (await profileApi.fetchArtists()).find((a) => a.membershipId === membershipId);
      if (artist !== undefined && stamp?.userId === userId) {
        teamInvitationArtistMemory.write(stamp, String(membershipId), artist);
      }
      return artist;
    },
    [controller, profileApi, userId],
  );

  /** Looks the accepted invitation's artist up beforehand, so that "Open artist" needs no wait. */
  const warmArtist = useCallback(
    (shown: MavrelRecipientTeamInvitation) => {
      if (userId <= 0 || !shown.canOpenArtist) return;
      if (teamInvitationArtistMemory.peek(userId, String(shown.membershipId)) !== undefined) return;
      findArtist(shown.membershipId).catch(() => undefined);
    },
    [findArtist, userId],
  );

  /** What the page shows and keeps of a load's, an accept's or a decline's answer. */
  const shows = useMemo(
    () => ({
      copy: {
        write: (stamp: MavrelScopeStamp, next: MavrelRecipientTeamInvitation) =>
          detailCopy.write(stamp, next),
        drop: () => {
          detailCopy.drop();
          const shown = invitationRef.current;
          if (shown !== undefined) teamInvitationArtistMemory.drop(userId, String(shown.membershipId));
        },
      },
      show: (next: MavrelRecipientTeamInvitation) => {
        invitationRef.current = next;
        setInvitationState(next);
        warmArtist(next);
      },
    }),
    [detailCopy, userId, warmArtist],
  );

  /** A load; a pull returns at once while one runs, every other load starts anew. */
  const load = useCallback(
    (pull = false) =>
      tickets.load(
        () => {
          setError(undefined);
          return invitationApi.fetchInvitation(invitationUuid);
        },
        {
          whenIdle: pull,
          copy: shows.copy,
          page: shows.show,
          refused: (_status, failure) => setError(failureText(failure, TeamInvitationDetailText.loadFailed)),
          failed: (failure) => setError(failureText(failure, TeamInvitationDetailText.loadFailed)),
        },
      ),
    [invitationApi, invitationUuid, shows, tickets],
  );

  useEffect(() => {
    if (invitation !== undefined) warmArtist(invitation);
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pull = useCallback(() => load(true), [load]);
  const { refreshing, refresh } = useMavrelPullRefresh(pull);

  /** Accept and decline are actions of the one page: never both at once. */
  const answer = useCallback(
    (step: 'accept' | 'decline', shown: MavrelRecipientTeamInvitation) =>
      tickets.act(
        step,
        () => {
          setError(undefined);
          return step === 'accept'
            ? invitationApi.acceptInvitation(shown.invitationUuid)
            : invitationApi.declineInvitation(shown.invitationUuid);
        },
        {
          copy: shows.copy,
          page: (next) => {
            shows.show(next);
            snackBars.hide();
            // The server took the answer; the status it reports is on screen beside the notice.
            snackBars.show(
              step === 'accept' ? TeamInvitationDetailText.accepted : TeamInvitationDetailText.declined,
            );
          },
          refused: (_status, failure) => setError(failureText(failure, answerFailed[step])),
          failed: (failure) => setError(failureText(failure, answerFailed[step])),
        },
      ),
    [invitationApi, shows, snackBars, tickets],
  );

  const accept = useCallback(async () => {
    if (invitation === undefined || !invitation.canAccept) return;
    await answer('accept', invitation);
  }, [answer, invitation]);

  const decline = useCallback(async () => {
    if (tickets.acting !== undefined || invitation === undefined || !invitation.canDecline) return;
    const yes = await dialog.confirm({
      title: 'Decline invitation?',
      message: `You will not get access to ${invitation.artistName} from this invitation.`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Decline',
    });
    // What answered meanwhile (an accept, a reload) decides whether there is still something to decline.
    const shown = invitationRef.current;
    if (!yes || tickets.closed || shown === undefined || !shown.canDecline) return;
    await answer('decline', shown);
  }, [answer, dialog, invitation, tickets]);

  const openArtist = useCallback(async () => {
    if (invitation === undefined || !invitation.canOpenArtist) return;
    const membershipId = invitation.membershipId;
    await tickets.act(
      'open',
      async () => {
        setError(undefined);
        const artist = await findArtist(membershipId);
        // "Open artist" stays disabled while the artist page is open.
        if (artist !== undefined && !tickets.closed)
          await pushForResult(navigation, 'ArtistProfile', { artist });
        return artist;
      },
      {
        copy: { drop: () => teamInvitationArtistMemory.drop(userId, String(membershipId)) },
        page: (artist) => {
          if (artist === undefined) setError(TeamInvitationDetailText.artistGone);
        },
        refused: (_status, failure) => setError(failureText(failure, TeamInvitationDetailText.openFailed)),
        failed: (failure) => setError(failureText(failure, TeamInvitationDetailText.openFailed)),
      },
    );
  }, [findArtist, invitation, navigation, tickets, userId]);

  const accepting = tickets.acting === 'accept';
  const declining = tickets.acting === 'decline';
  const acting = tickets.acting !== undefined;
  const hasBody = invitation !== undefined || error !== undefined;

  return (
    <View style={styles.screen} testID="team-invitation-detail-screen">
      <FlatList
        data={hasBody ? ['body'] : []}
        keyExtractor={(item) => item}
        renderItem={() =>
          invitation === undefined ? (
            error === undefined ? null : (
              <TeamError message={error} onRetry={() => void load()} />
            )
          ) : (
            <View style={styles.body}>
              <Text {...mavrelHeadingProps(1)} style={styles.artistName}>
                {invitation.artistName}
              </Text>
              <Text style={styles.lead}>You were invited to help manage this artist on Velunt Mavrel.</Text>
              {invitation.isCatalogRemoved ? <RemovedCard pending={invitation.isPending} /> : null}
              <MavrelCard padding={{ left: 0, right: 0, top: 0, bottom: 0 }}>
                <DetailRow label="Role" value={invitation.roleLabel} />
                <DetailRow label="Invited by" value={invitation.invitedByName} />
                <DetailRow label="Invitation email" value={invitation.invitedEmail} />
                {invitation.createdAt === undefined ? null : (
                  <DetailRow label="Received" value={invitationDate(invitation.createdAt)} />
                )}
                {invitation.expiresAt === undefined ? null : (
                  <DetailRow label="Expires" value={invitationDate(invitation.expiresAt)} />
                )}
              </MavrelCard>
              <StatusCard invitation={invitation} />
              {error === undefined ? null : <TeamError message={error} onRetry={() => void load()} />}
              {invitation.canOpenArtist ? (
                <CatalogueWideButton
                  label="Open artist"
                  kind="filled"
                  disabled={acting}
                  onPress={() => void openArtist()}
                />
              ) : null}
              {invitation.canAccept ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Accept invitation"
                  aria-disabled={acting}
                  disabled={acting}
                  onPress={() => void accept()}
                  style={[styles.accept, acting ? styles.dimmed : null]}
                >
                  {accepting ? (
                    <ActivityIndicator size="small" color="#FFFFFF" />
                  ) : (
                    <Text style={styles.acceptLabel}>Accept invitation</Text>
                  )}
                </Pressable>
              ) : null}
              {invitation.canDecline ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={declining ? 'Declining...' : 'Decline invitation'}
                  aria-disabled={acting}
                  disabled={acting}
                  onPress={() => void decline()}
                  style={[styles.decline, acting ? styles.dimmed : null]}
                >
                  <Text style={styles.declineLabel}>{declining ? 'Declining...' : 'Decline invitation'}</Text>
                </Pressable>
              ) : null}
              {invitation.canAccept ? (
                <Text style={styles.note}>
                  Accepting adds this artist to your Mavrel access with the role shown above.
                </Text>
              ) : null}
            </View>
          )
        }
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={hasBody}
        contentContainerStyle={[styles.content, { paddingTop: top + 12, paddingBottom: bottom + 24 }]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: top })}
      />
      <TeamPageChrome progress={progress} title="Team invitation" />
      {dialog.host}
    </View>
  );
}

function RemovedCard({ pending }: { pending: boolean }) {
  return (
    <MavrelCard>
      <View style={styles.removed}>
        <MavrelIcon name="person_off" variant="rounded" size={22} color={colors.hint} />
        <View style={styles.removedText}>
          <Text style={styles.removedTitle}>Removed from catalog</Text>
          <Text style={styles.removedBody}>
            {pending
              ? 'This invitation stays pending, but it cannot be accepted until the artist profile is restored.'
              : 'This invitation history is preserved even though the artist profile is currently removed.'}
          </Text>
        </View>
      </View>
    </MavrelCard>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value.trim() === '' ? '—' : value}</Text>
    </View>
  );
}

function StatusCard({ invitation }: { invitation: MavrelRecipientTeamInvitation }) {
  const color = invitationStatusColor(invitation.status);
  return (
    <View style={[styles.status, { backgroundColor: colorWithOpacity(color, 0.09) }]}>
      <Text style={[styles.statusLabel, { color }]}>{invitation.statusLabel}</Text>
      <Text style={styles.statusText}>{invitationStatusSentence(invitation)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, flexGrow: 1 },
  body: { gap: 14 },
  artistName: { color: colors.text, fontSize: 28, fontWeight: '800', letterSpacing: -0.8 },
  lead: { color: colors.hint, fontSize: 13, lineHeight: 18 },
  removed: { flexDirection: 'row', gap: 12 },
  removedText: { flex: 1 },
  removedTitle: { color: colors.text, fontWeight: '700' },
  removedBody: { color: colors.hint, fontSize: 12, lineHeight: 17, marginTop: 4 },
  detailRow: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  detailLabel: { width: 120, color: colors.hint, fontSize: 12.5 },
  detailValue: { flex: 1, color: colors.text, fontSize: 12.5, textAlign: 'right' },
  status: { borderRadius: 16, padding: 16 },
  statusLabel: { fontWeight: '800', fontSize: 14 },
  statusText: { color: colors.text, fontSize: 12.5, lineHeight: 18, marginTop: 4 },
  accept: {
    height: 50,
    borderRadius: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptLabel: { color: '#FFFFFF', fontWeight: '800', fontSize: 14 },
  decline: { height: 46, alignItems: 'center', justifyContent: 'center' },
  declineLabel: { color: colors.text, fontWeight: '700', fontSize: 13.5 },
  dimmed: { opacity: 0.55 },
  note: { color: colors.hint, fontSize: 11.5, lineHeight: 16, textAlign: 'center' },
});

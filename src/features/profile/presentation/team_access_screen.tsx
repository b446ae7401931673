// An artist's team for whoever may manage its access: the people with access and their roles, the
// invitations still open, and the ways to invite a person, cancel an invitation and remove a
// member. A page the user may manage is kept in memory and drawn at once on the next opening; a
// page without that permission is never shown or kept.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { mavrelTextTouchArea } from '../../../core/widgets/mavrel_a11y';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelModalFrame } from '../../../core/widgets/mavrel_modal_frame';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { MavrelTeamAccessApi, MavrelTeamAccessApiText } from '../data/mavrel_team_access_api';
import type { MavrelProfileArtist } from '../domain/profile_models';
import { mavrelDefaultTeamRoles } from '../domain/team_access_models';
import type {
  MavrelTeamAccessPage,
  MavrelTeamInvitation,
  MavrelTeamMember,
} from '../domain/team_access_models';
import { teamAccessMemory, teamDate } from './team_access_rules';
import {
  TeamDangerAction,
  TeamEmptyCard,
  TeamError,
  teamDanger,
  teamMutedText,
  TeamPageChrome,
  TeamPrimaryAction,
  TeamSecondaryAction,
  TeamSmallPill,
} from './team_access_views';
import { TeamMemberAvatar } from './team_member_avatar';

const colors = MavrelTheme.dark.colors;

/**
 * `loadFailed` is the fallback for a load failure that is not an API exception and so brings no
 * server message of its own.
 */
export const TeamAccessScreenText = {
  title: 'Team access',
  loadFailed: 'Could not load this artist team.',
} as const;

/**
 * `artist.membershipId` is the id sent with the calls made here and handed to both forms. The
 * controller's user id forms the other half of the memory key.
 */
export type TeamAccessScreenProps = {
  artist: MavrelProfileArtist;
  controller: MavrelAuthController;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/**
 * `load` and the actions set `page`, `error` and `confirming`. `contentKinds` turns the first two
 * into a list of part names, and `renderItem` draws each part from the current state. Loads and
 * the cancel action run through `tickets`, which also tells whether an action is under way
 * (`acting`) and whether this page still takes results (`closed`).
 */
export function TeamAccessScreen({ artist, controller }: TeamAccessScreenProps) {
  const insets = useSafeAreaInsets();
  const bottom = useMavrelShellInsets().bottom;
  const navigation = useNavigation<Navigation>();
  const tickets = useMavrelPageTickets(controller);
  const snackBars = useMavrelSnackBar();
  // Made once in the initialiser and kept for the life of the screen. An object made on each
  // render would change the identity of `load`, and the effect that depends on `load` would then
  // fetch again after each render.
  const [api] = useState(() => new MavrelTeamAccessApi());
  // The key joins the user id (0 when no user is set) with the membership id as text, so copies of
  // different users or artists do not share an entry. The same entry object serves the first draw
  // through `peek` and is handed to `load` below.
  const [copy] = useState(() =>
    teamAccessMemory.entry(controller.user?.id ?? 0, String(artist.membershipId)),
  );
  // The copy is read in the initialiser, so a remembered page is there in the first render without
  // a loading step. It is undefined when nothing is kept, and the list then starts empty.
  const [page, setPage] = useState<MavrelTeamAccessPage | undefined>(() => copy.peek());
  // Can be set together with `page`: a reload that fails leaves the old page in place and adds the
  // message to it.
  const [error, setError] = useState<string | undefined>(undefined);
  // Holds the invitation the dialog asks about and the resolver of the promise that
  // `cancelInvitation` is waiting on. Undefined means that no dialog is drawn.
  const [confirming, setConfirming] = useState<
    { invitation: MavrelTeamInvitation; answer: (confirmed: boolean) => void } | undefined
  >(undefined);
  // "invitation:<id>" while that invitation is being cancelled.
  const busy = tickets.acting;

  // The header stays expanded while there is nothing to scroll.
  const hasContent = page !== undefined || error !== undefined;
  const { progress, onScroll } = useMavrelContentCollapse(hasContent);

  // The one way to fill the page, shared by the first opening, the pull, "Try again" and the
  // reloads after a change. The callbacks below cover three outcomes: a page, a refusal, which
  // also empties the screen, and any other failure, which leaves what is shown.
  const load = useCallback(
    () =>
      tickets.load(
        () => {
          // The old message goes as soon as the fetch starts, so the error card is not left
          // standing during a retry. The page, if there is one, stays visible meanwhile.
          setError(undefined);
          return api.fetchTeam(artist.membershipId);
        },
        {
          copy,
          // A page without the manage right is the app's own finding, not a lost session: it is
          // never shown or kept, and the refusal stays on the page.
          refuses: (loaded) => !loaded.canManage,
          page: (loaded) => setPage(loaded),
          refused: (_status, failure) => {
            // Takes away a page that is already drawn too, such as the memory copy from the first
            // frame. With `page` undefined and `error` set, `contentKinds` gives just the error
            // card, so names and addresses leave the screen along with the permission.
            setPage(undefined);
            // An API exception brings the server's own wording. Any other refusal, whatever
            // `failure` then holds, gets the fixed no-permission text.
            setError(isMavrelApiException(failure) ? failure.message : MavrelTeamAccessApiText.noPermission);
          },
          // Unlike a refusal this does not touch `page`: a team that is already shown stays
          // usable, with the error card between the invite part and the member list.
          failed: (failure) =>
            setError(isMavrelApiException(failure) ? failure.message : TeamAccessScreenText.loadFailed),
        },
      ),
    [api, artist.membershipId, copy, tickets],
  );

  useEffect(() => {
    // After the first frame, which shows the memory copy when there is one.
    const frame = requestAnimationFrame(() => void load());
    // Stops a load whose frame has not come yet, when the screen goes away or `load` changes
    // identity. A load that has already started is not stopped here.
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const { refreshing, refresh } = useMavrelPullRefresh(load);

  // The loaded name wins unless it is blank: a name of two spaces trims to '' and gives way to the
  // name the screen was opened with. The trim serves the test alone; a loaded name that passes it
  // is used as it came.
  const shownArtistName =
    page !== undefined && page.artistName.trim() !== '' ? page.artistName : artist.artistName;

  /**
   * After a form opened here changed the team (it closed with true): newer than every load under
   * way, then a new load. Anything else, a tap that opened nothing too, leaves the page as it is.
   */
  const reloadAfterChange = useCallback(
    (result: unknown) => {
      // Read after the wait for the form, because the page may have closed while the form was
      // open.
      if (result !== true || tickets.closed) return;
      // Has to come before the new load. Called after it, the new load would be among those under
      // way and would be overtaken as well.
      tickets.supersedeLoads();
      void load();
    },
    [load, tickets],
  );

  const openInvite = useCallback(async () => {
    // The same condition that disables the buttons is tested again here, so the rule of one action
    // at a time does not rest on the buttons alone.
    if (tickets.acting !== undefined) return;
    // The form needs roles to choose from, so an empty list from the server counts the same as no
    // page and the built-in roles are used.
    const roles = page !== undefined && page.roles.length > 0 ? page.roles : mavrelDefaultTeamRoles;
    // The promise settles when the form closes, so this callback spans the whole visit to the form
    // and hands its result to `reloadAfterChange`.
    const result = await pushForResult(navigation, 'InviteTeamMember', {
      artistMembershipId: artist.membershipId,
      artistName: shownArtistName,
      roles,
    });
    reloadAfterChange(result);
  }, [artist.membershipId, navigation, page, reloadAfterChange, shownArtistName, tickets]);

  // Opens the removal form and deletes nothing itself. The form receives the whole member as this
  // page last loaded it, and a result of true leads to a reload.
  const openRemoval = useCallback(
    async (member: MavrelTeamMember) => {
      if (tickets.acting !== undefined) return;
      const result = await pushForResult(navigation, 'RevokeTeamMember', {
        artistMembershipId: artist.membershipId,
        member,
      });
      reloadAfterChange(result);
    },
    [artist.membershipId, navigation, reloadAfterChange, tickets],
  );

  // Runs in three steps: ask in the dialog, cancel on the server, reload the page. The action key
  // is taken after the answer, so while the dialog is open no row reads "Cancelling..." yet.
  const cancelInvitation = useCallback(
    async (invitation: MavrelTeamInvitation) => {
      if (tickets.acting !== undefined) return;
      // The resolver is put into state so that the dialog can settle this promise through
      // `answerConfirm`. The function stays suspended here until that happens.
      const confirmed = await new Promise<boolean>((answer) => setConfirming({ invitation, answer }));
      // The second test is needed because the page may have closed while the question was open; a
      // confirmed cancel is then not sent.
      if (!confirmed || tickets.closed) return;
      const showFailure = (failure: unknown) =>
        snackBars.show(
          isMavrelApiException(failure) ? failure.message : MavrelTeamAccessApiText.updateFailed,
        );
      // The key has to be built exactly as in `InvitationCard`, which compares it with each row to
      // find the one being cancelled.
      await tickets.act(
        `invitation:${invitation.id}`,
        async () => {
          // A failed cancel throws here, so the reload is skipped and the row stays. On success
          // the message is held back until the reload has been awaited, and then goes to `page`
          // below as the snack bar text.
          const message = await api.cancelInvitation({
            invitationUuid: invitation.invitationUuid,
            membershipId: artist.membershipId,
          });
          // The row reads "Cancelling..." until the page has reloaded too.
          if (!tickets.closed) await load();
          return message;
        },
        {
          // A refused cancel is shown like any other failure: the session is not re-checked here.
          lostSession: [],
          page: (message) => snackBars.show(message),
          refused: (_status, failure) => showFailure(failure),
          failed: showFailure,
        },
      );
    },
    [api, artist.membershipId, load, snackBars, tickets],
  );

  // Resolves the waiting promise and takes the dialog away. An answer that comes when no dialog is
  // open does nothing, and a second answer to the same promise has no effect, since a promise
  // settles once.
  const answerConfirm = useCallback(
    (confirmed: boolean) => {
      confirming?.answer(confirmed);
      setConfirming(undefined);
    },
    [confirming],
  );

  const items = contentKinds({ artist, page, error });
  // One action blocks the whole page: while any key is held, the invite button and the links in
  // both lists are disabled together.
  const enabled = busy === undefined;
  // The list items are bare names without data, so the state that the cases read must be in the
  // dependency list. A value left out would be drawn from an older render, for example a row that
  // keeps saying "Cancel" while it is being cancelled.
  const renderItem = useCallback(
    ({ item }: { item: Kind }): ReactElement | null => {
      switch (item) {
        case 'error':
          // `contentKinds` adds this part just when there is an error; the test is what lets the
          // type narrow to a string. The two list cards below test `page` for the same reason.
          return error === undefined ? null : (
            <View style={styles.block}>
              <TeamError message={error} onRetry={() => void load()} />
            </View>
          );
        case 'heading':
          return (
            <Text accessibilityRole="header" style={styles.heading}>
              {shownArtistName}
            </Text>
          );
        case 'removed':
          return <RemovedTeamAccessNotice />;
        case 'invite':
          return (
            <View>
              <Text style={styles.intro}>
                Invite trusted people to help manage this artist. Access is assigned by role and can be
                removed at any time.
              </Text>
              <TeamPrimaryAction
                label="Invite team member"
                icon="person_add"
                enabled={enabled}
                onPress={() => void openInvite()}
              />
            </View>
          );
        case 'members-header':
          return <SectionHeader title="People with access" />;
        case 'invitations-header':
          return <SectionHeader title="Pending invitations" />;
        case 'members':
          return page === undefined ? null : (
            <MemberCard members={page.members} enabled={enabled} onRemove={(m) => void openRemoval(m)} />
          );
        case 'invitations':
          return page === undefined ? null : (
            <InvitationCard
              invitations={page.pendingInvitations}
              busy={busy}
              onCancel={(invitation) => void cancelInvitation(invitation)}
            />
          );
      }
    },
    [busy, cancelInvitation, enabled, error, load, openInvite, openRemoval, page, shownArtistName],
  );

  // Until a page is loaded there is neither a pull gesture nor a forced bounce; "Try again" on the
  // error card is the way to reload. The top padding lets the list start below the chrome that
  // overlays it: with a top inset of 47 it is the bar height plus 59, and the refresh offset is 12
  // less. Chrome and dialog come after the list in order to lie over it.
  return (
    <View style={styles.screen} testID="team-access-screen">
      <FlatList
        data={items}
        keyExtractor={kindKey}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={page !== undefined}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + mavrelAppBarHeight + 12, paddingBottom: bottom + 30 },
        ]}
        refreshControl={
          page === undefined
            ? undefined
            : catalogueRefreshControl({
                refreshing,
                onRefresh: refresh,
                offset: insets.top + mavrelAppBarHeight,
              })
        }
      />
      <TeamPageChrome progress={progress} title={TeamAccessScreenText.title} />
      {confirming === undefined ? null : (
        <CancelInvitationDialog invitation={confirming.invitation} onAnswer={answerConfirm} />
      )}
    </View>
  );
}

/** The parts of the page, in order; the list draws each from the screen's state. */
type Kind =
  | 'error'
  | 'heading'
  | 'removed'
  | 'invite'
  | 'members-header'
  | 'members'
  | 'invitations-header'
  | 'invitations';

/**
 * With neither page nor error the result is empty, which matches `hasContent` being false. An
 * error alone gives ['error']. A page with an error, for an artist still in the catalogue, gives
 * heading, invite, error and then the two headers with their lists, seven parts in all.
 */
function contentKinds(options: {
  artist: MavrelProfileArtist;
  page: MavrelTeamAccessPage | undefined;
  error: string | undefined;
}): Kind[] {
  const { page, error } = options;
  if (page === undefined) return error === undefined ? [] : ['error'];
  // The notice and the invite button exclude each other. The choice rests on the artist passed to
  // the screen, not on the loaded page, so a reload does not change it.
  const kinds: Kind[] = ['heading', options.artist.isCatalogRemoved ? 'removed' : 'invite'];
  if (error !== undefined) kinds.push('error');
  kinds.push('members-header', 'members', 'invitations-header', 'invitations');
  return kinds;
}

/**
 * A kind occurs at most once in the list, so its name serves as a unique key. A kind that was
 * added twice would break this.
 */
function kindKey(kind: Kind): string {
  return kind;
}

function SectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.sectionHeader}>
      <MavrelSectionHeader title={title} />
    </View>
  );
}

/**
 * Takes a plain boolean because a member row has no busy look of its own; it is just disabled
 * while something else runs. Keys are positions, so they stay unique even if two entries carried
 * the same id.
 */
function MemberCard(props: {
  members: readonly MavrelTeamMember[];
  enabled: boolean;
  onRemove: (member: MavrelTeamMember) => void;
}) {
  if (props.members.length === 0) return <TeamEmptyCard text="No active team members were found." />;
  return (
    <MavrelCard padding={0}>
      {props.members.map((member, index) => (
        <View key={`member-${index}`}>
          {index === 0 ? null : <View style={styles.divider} />}
          <MemberRow member={member} enabled={props.enabled} onRemove={props.onRemove} />
        </View>
      ))}
    </MavrelCard>
  );
}

/**
 * Gets the action key itself, not a boolean, to tell the rows apart. With `busy` at "invitation:7"
 * the row of invitation 7 reads "Cancelling...", and the links of all rows are disabled, its own
 * included.
 */
function InvitationCard(props: {
  invitations: readonly MavrelTeamInvitation[];
  busy: string | undefined;
  onCancel: (invitation: MavrelTeamInvitation) => void;
}) {
  if (props.invitations.length === 0) return <TeamEmptyCard text="No pending team invitations." />;
  return (
    <MavrelCard padding={0}>
      {props.invitations.map((invitation, index) => (
        <View key={`invitation-${index}`}>
          {index === 0 ? null : <View style={styles.divider} />}
          <InvitationRow
            invitation={invitation}
            cancelling={props.busy === `invitation:${invitation.id}`}
            enabled={props.busy === undefined}
            onCancel={props.onCancel}
          />
        </View>
      ))}
    </MavrelCard>
  );
}

/**
 * Stands where the invite button would be. The member list and its "Remove" links are drawn as
 * usual below it.
 */
function RemovedTeamAccessNotice() {
  return (
    <View style={styles.removed}>
      <MavrelIcon name="person_off" variant="rounded" size={20} color={colors.hint} />
      <View style={styles.removedText}>
        <Text style={styles.removedTitle}>Artist removed from catalog</Text>
        <Text style={styles.removedMessage}>
          Existing Mavrel access is retained. You can still review the team and remove access, but new
          invitations are unavailable until this artist is restored.
        </Text>
      </View>
    </View>
  );
}

/**
 * The visible word is the same on each row, so the caller passes a separate spoken label that
 * names the person or address. A disabled link loses its own colour for the hint colour and is
 * announced as disabled.
 */
function RowLink(props: {
  label: string;
  color: string;
  enabled: boolean;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  // A real 48 × 48 box around the word: the browser build has no hitSlop.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={styles.rowLinkTouch}
    >
      <Text style={[styles.rowLink, { color: props.enabled ? props.color : colors.hint }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * An owner's row ends in a pill in place of the link, so an owner cannot be removed from this
 * list. The current user gets no such exception: without ownership, the own row shows both "YOU"
 * and "Remove".
 */
function MemberRow(props: {
  member: MavrelTeamMember;
  enabled: boolean;
  onRemove: (member: MavrelTeamMember) => void;
}) {
  const { member } = props;
  // An address that is empty or just spaces trims to '' and its line is left out, so the row has
  // no blank gap.
  const email = member.email.trim();
  return (
    <View style={styles.row} testID="team-member-row">
      <TeamMemberAvatar member={member} size={40} />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
            {member.displayName}
          </Text>
          {member.isCurrentUser ? <TeamSmallPill label="YOU" /> : null}
        </View>
        <Text style={styles.rowSubtitle}>{member.roleLabel}</Text>
        {email === '' ? null : (
          <Text style={styles.rowEmail} numberOfLines={1}>
            {email}
          </Text>
        )}
      </View>
      {member.isOwner ? (
        <TeamSmallPill label="OWNER" />
      ) : (
        <RowLink
          label="Remove"
          accessibilityLabel={`Remove ${member.displayName}`}
          color={teamDanger}
          enabled={props.enabled}
          onPress={() => props.onRemove(member)}
        />
      )}
    </View>
  );
}

function InvitationRow(props: {
  invitation: MavrelTeamInvitation;
  cancelling: boolean;
  enabled: boolean;
  onCancel: (invitation: MavrelTeamInvitation) => void;
}) {
  const { invitation } = props;
  // An empty string from `teamDate` means there is no date to show, and the expiry line is
  // dropped.
  const expires = teamDate(invitation.expiresAt);
  return (
    <View style={styles.row} testID="team-invitation-row">
      <View style={styles.mailAvatar}>
        <MavrelIcon name="mail" variant="rounded" size={19} color={teamMutedText} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {invitation.email}
        </Text>
        <Text style={styles.rowSubtitle}>{invitation.roleLabel}</Text>
        {expires === '' ? null : <Text style={styles.rowEmail}>{`Expires ${expires}`}</Text>}
      </View>
      <RowLink
        label={props.cancelling ? 'Cancelling...' : 'Cancel'}
        accessibilityLabel={`Cancel the invitation of ${invitation.email}`}
        color={colors.accent}
        enabled={props.enabled}
        onPress={() => props.onCancel(invitation)}
      />
    </View>
  );
}

/**
 * The frame's close request and both buttons all lead to `onAnswer`, so the promise in
 * `cancelInvitation` gets an answer whichever way is taken. A tap on the backdrop does not close
 * the dialog; the question needs a deliberate choice.
 */
function CancelInvitationDialog(props: {
  invitation: MavrelTeamInvitation;
  onAnswer: (confirmed: boolean) => void;
}) {
  const { onAnswer } = props;
  const keep = useCallback(() => onAnswer(false), [onAnswer]);
  return (
    <MavrelModalFrame
      label="Cancel invitation?"
      onClose={keep}
      backdropCloses={false}
      backdropColor="rgba(0, 0, 0, 0.6)"
      style={styles.backdrop}
    >
      <View style={styles.dialog} testID="cancel-invitation-dialog">
        <Text accessibilityRole="header" style={styles.dialogTitle}>
          Cancel invitation?
        </Text>
        <Text style={styles.dialogText}>
          {`${props.invitation.email} will no longer be able to use this invitation.`}
        </Text>
        <View style={styles.dialogButtons}>
          <View style={styles.dialogButton}>
            <TeamSecondaryAction label="Keep invitation" icon="close" onPress={() => props.onAnswer(false)} />
          </View>
          <View style={styles.dialogButton}>
            <TeamDangerAction label="Cancel invitation" enabled onPress={() => props.onAnswer(true)} />
          </View>
        </View>
      </View>
    </MavrelModalFrame>
  );
}

/**
 * The divider's left margin of 68 lines it up with the row text: 16 of row padding, 40 of avatar
 * and 12 of gap. A change to one of these has to be carried over to the divider. `mailAvatar` is
 * 40 wide, like the member avatar, so both lists share the same text edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  block: { marginTop: 16 },
  heading: { color: colors.text, fontSize: 24, fontWeight: '800', letterSpacing: -0.4, marginTop: 8 },
  intro: { color: teamMutedText, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 10, marginBottom: 16 },
  removed: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    marginTop: 16,
    padding: 16,
    borderRadius: 18,
    backgroundColor: '#111113',
  },
  removedText: { flex: 1 },
  removedTitle: { color: colors.text, fontSize: 13.5, fontWeight: '800', marginBottom: 5 },
  removedMessage: { color: teamMutedText, fontSize: 12, lineHeight: 12 * 1.45 },
  sectionHeader: { marginTop: 28, marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 68, backgroundColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowTitle: { flexShrink: 1, color: colors.text, fontSize: 14, fontWeight: '700' },
  rowSubtitle: { color: teamMutedText, fontSize: 12, marginTop: 3 },
  rowEmail: { color: colors.hint, fontSize: 11.5, marginTop: 2 },
  rowLink: { fontSize: 13, fontWeight: '700', paddingVertical: 6, paddingLeft: 6 },
  rowLinkTouch: mavrelTextTouchArea(27),
  mailAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1D1D21',
  },
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { alignSelf: 'stretch', borderRadius: 20, padding: 22, backgroundColor: '#111113' },
  dialogTitle: { color: colors.text, fontSize: 18, fontWeight: '800' },
  dialogText: { color: teamMutedText, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 10 },
  dialogButtons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  dialogButton: { flex: 1 },
});

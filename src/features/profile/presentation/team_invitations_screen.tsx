// The signed-in user's inbox of received team invitations: pending first, then the earlier ones.
// The last inbox of each user stays in memory, so reopening shows it at once and refreshes it.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelPullRefresh } from '../../../core/utils/mavrel_pull_refresh';
import { useMavrelContentCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { catalogueRefreshControl } from '../../../core/widgets/catalogue_views';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelInvitationApi } from '../data/mavrel_invitation_api';
import type { MavrelRecipientTeamInvitation, MavrelTeamInvitationInbox } from '../domain/invitation_models';
import { InvitationEmptyCard, InvitationRows } from './invitation_views';
import { TeamError, TeamPageChrome } from './team_access_views';

const colors = MavrelTheme.dark.colors;

/**
 * Only an API exception's own message reaches the user. Anything else thrown, such as a TypeError,
 * gets the fixed sentence, so internal error text stays off the screen.
 */
function messageOf(failure: unknown): string {
  return isMavrelApiException(failure) ? failure.message : 'Could not load team invitations.';
}

/** The last inbox of each user, for the app's lifetime or until the account leaves. */
export const teamInvitationMemory =
  mavrelAccountScope.memory<MavrelTeamInvitationInbox>('team invitation inbox');

export type TeamInvitationsScreenProps = {
  controller: MavrelAuthController;
};

type Navigation = MavrelStackNavigation<MavrelPageParamList>;

/**
 * Inbox and error are separate states, and a failed load sets only the error. A refresh that fails
 * therefore leaves the lists in place and adds the error below them, while a first load that fails
 * shows the error alone.
 */
export function TeamInvitationsScreen({ controller }: TeamInvitationsScreenProps) {
  // Used both as the refresh control's offset and as the base of the list's top padding: a top of
  // 100 puts the first header at 112, clear of the page chrome drawn after the list.
  const top = useSafeAreaInsets().top + mavrelAppBarHeight;
  const bottom = useMavrelShellInsets().bottom;
  const navigation = useNavigation<Navigation>();
  const tickets = useMavrelPageTickets(controller);
  // Resolved once per mount, so the entry stays that of the user signed in at that moment, even if
  // the controller's user changes later. Without a user the id falls back to 0.
  const [copy] = useState(() => teamInvitationMemory.entry(controller.user?.id ?? 0));
  // Kept in state so that its identity is stable. A new instance on each render would change load,
  // and with it rerun the effect that loads the inbox.
  const [api] = useState(() => new MavrelInvitationApi({ session: controller }));
  const [inbox, setInbox] = useState(() => copy.peek());
  const [error, setError] = useState<string | undefined>(undefined);
  const { progress, onScroll } = useMavrelContentCollapse(inbox !== undefined || error !== undefined);

  /** A load of the inbox; a pull returns at once while one runs, every other load starts anew. */
  const load = useCallback(
    (pull = false) =>
      tickets.load(
        () => {
          // Clearing the old error as the request starts means that a retry without an inbox
          // empties the body until the answer arrives.
          setError(undefined);
          return api.fetchInvitations();
        },
        {
          whenIdle: pull,
          copy,
          page: (loaded) => setInbox(loaded),
          // The status is not used: a refusal and a failure both end in the same error state, and
          // neither touches the inbox.
          refused: (_status, failure) => setError(messageOf(failure)),
          failed: (failure) => setError(messageOf(failure)),
        },
      ),
    [api, copy, tickets],
  );

  // The first load waits for the next animation frame. Leaving the screen before that frame
  // cancels it, so no request is sent.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
  }, [load]);

  const pull = useCallback(() => load(true), [load]);
  const { refreshing, refresh } = useMavrelPullRefresh(pull);

  const open = useCallback(
    async (invitation: MavrelRecipientTeamInvitation) => {
      // Waits until the detail closes. Its result is compared only with the ignored marker, so any
      // other value leads to a reload.
      const closed = await pushForResult(navigation, 'TeamInvitationDetail', {
        invitationUuid: invitation.invitationUuid,
        invitation,
      });
      // What the detail accepted or declined is newer than any load still under way; a tap that
      // opened nothing reloads nothing.
      if (closed === mavrelPushIgnored || tickets.closed) return;
      // Has to come before the new load; called after it, this would also count that load among
      // the ones to supersede.
      tickets.supersedeLoads();
      void load();
    },
    [load, navigation, tickets],
  );

  // The whole page is one list row. With neither inbox nor error there is no row, so the empty
  // cards, which state that there are no invitations, cannot appear before an inbox is known.
  const hasBody = inbox !== undefined || error !== undefined;
  return (
    <View style={styles.screen} testID="team-invitations-screen">
      <FlatList
        data={hasBody ? ['body'] : []}
        keyExtractor={(item) => item}
        renderItem={() => (
          <>
            {inbox === undefined ? null : (
              <>
                <MavrelSectionHeader title="Pending" />
                <View style={styles.gap} />
                {inbox.pending.length === 0 ? (
                  <InvitationEmptyCard
                    title="No pending invitations"
                    text="New invitations to help manage artist profiles will appear here."
                  />
                ) : (
                  <InvitationRows invitations={inbox.pending} onOpen={(i) => void open(i)} />
                )}
                <View style={styles.section}>
                  <MavrelSectionHeader title="History" />
                </View>
                {inbox.history.length === 0 ? (
                  <InvitationEmptyCard
                    title="No invitation history"
                    text="Accepted, declined, expired and cancelled invitations will remain available here."
                  />
                ) : (
                  <InvitationRows invitations={inbox.history} onOpen={(i) => void open(i)} />
                )}
              </>
            )}
            {error === undefined ? null : (
              <View style={inbox === undefined ? null : styles.section}>
                <TeamError message={error} onRetry={() => void load()} />
              </View>
            )}
          </>
        )}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={hasBody}
        contentContainerStyle={[styles.content, { paddingTop: top + 12, paddingBottom: bottom + 24 }]}
        refreshControl={catalogueRefreshControl({ refreshing, onRefresh: refresh, offset: top })}
      />
      <TeamPageChrome progress={progress} title="Team invitations" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, flexGrow: 1 },
  gap: { height: 12 },
  section: { marginTop: 26, marginBottom: 12 },
});

// The form that removes one member's access to an artist with a written reason. It closes with true
// after the server removed the access, so that the team page reloads; a refusal keeps the reason.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelTeamAccessApi } from '../data/mavrel_team_access_api';
import type { MavrelTeamMember } from '../domain/team_access_models';
import { revocationReasonProblem, teamReasonMaxLength } from './team_access_rules';
import {
  TeamDangerAction,
  TeamError,
  TeamFormPage,
  teamFormFailureText,
  teamMutedText,
} from './team_access_views';

/**
 * Read once when the module loads, because the style sheet at the bottom is also built only then.
 */
const colors = MavrelTheme.dark.colors;

export const RevokeTeamMemberText = {
  title: 'Remove team access',
  failed: 'Could not remove this team member.',
} as const;

export type RevokeTeamMemberScreenProps = {
  /**
   * Names the artist whose team is changed, while member.membershipId names the person to remove.
   * Both are plain numbers, so the compiler would not notice a swap.
   */
  artistMembershipId: number;
  member: MavrelTeamMember;
  controller: MavrelAuthController;
};

export function RevokeTeamMemberScreen({
  artistMembershipId,
  member,
  controller,
}: RevokeTeamMemberScreenProps) {
  const navigation = useNavigation<MavrelStackNavigation>();
  const tickets = useMavrelPageTickets(controller);
  const snackBars = useMavrelSnackBar();
  // The initializer function makes one API object per mounted form. A new object on each render
  // would also give remove a new identity each time.
  const [api] = useState(() => new MavrelTeamAccessApi());
  // Kept exactly as typed. The counter shows this raw length, while the minimum is checked on the
  // trimmed text: ten spaces read 10/3000 and are still refused.
  const [reason, setReason] = useState('');
  // Belongs to the text field and comes from the local check; error below holds what the request
  // reported and has its own block above the button.
  const [reasonProblem, setReasonProblem] = useState<string | undefined>(undefined);
  // Derived from the tickets instead of a state of its own, so the button's label and its enabled
  // flag follow the same value that remove checks.
  const removing = tickets.acting !== undefined;
  const [error, setError] = useState<string | undefined>(undefined);

  const remove = useCallback(async () => {
    Keyboard.dismiss();
    // While an action is still running, a further press ends here, before it can change a message
    // or send a second request.
    if (tickets.acting !== undefined) return;
    const problem = revocationReasonProblem(reason);
    // Set even when there is no problem, which clears the message of an earlier attempt. Nine
    // characters between spaces stop here with the message; ten go on to the request.
    setReasonProblem(problem);
    if (problem !== undefined) return;
    await tickets.act(
      'remove',
      () => {
        // Cleared only once an attempt really starts. A reason that is too short returns earlier
        // and leaves the previous failure on the page.
        setError(undefined);
        // For artist 11 and member 2, the team page's tests expect this as a DELETE on
        // artists/11/team-access/members/2.
        return api.revokeMember({
          membershipId: artistMembershipId,
          memberMembershipId: member.membershipId,
          reason,
        });
      },
      {
        page: (message) => {
          // The host of the snack bar lies above the stack, so the notice stays on the team page.
          snackBars.show(message);
          // The true is what tells the page below that something changed; leaving by back does not
          // run this line.
          closeWithResult(navigation, true);
        },
        // The status is ignored: whatever the code, the form stays open with its reason, and the
        // failure text is shown with the general sentence as its fallback.
        refused: (_status, failure) => setError(teamFormFailureText(failure, RevokeTeamMemberText.failed)),
        failed: (failure) => setError(teamFormFailureText(failure, RevokeTeamMemberText.failed)),
      },
    );
  }, [api, artistMembershipId, member.membershipId, navigation, reason, snackBars, tickets]);

  return (
    <TeamFormPage title={RevokeTeamMemberText.title} testID="revoke-team-member-screen">
      <Text accessibilityRole="header" style={styles.heading}>
        {member.displayName}
      </Text>
      <Text style={styles.role}>{member.roleLabel}</Text>
      <View style={styles.block}>
        <MavrelCard>
          <Text style={styles.notice}>
            Removing access signs this person out of this artist workspace. It does not delete their Mavrel
            account.
          </Text>
        </MavrelCard>
      </View>
      <View style={styles.block}>
        <MavrelTextField
          label="Reason"
          hint="Explain why this access is being removed."
          value={reason}
          onChangeText={setReason}
          errorText={reasonProblem}
          multiline
          numberOfLines={4}
          maxLength={teamReasonMaxLength}
          autoCapitalize="sentences"
          textAlignVertical="top"
        />
        <Text style={styles.counter}>{`${reason.length}/${teamReasonMaxLength}`}</Text>
      </View>
      {error === undefined ? null : (
        <View style={styles.block}>
          <TeamError message={error} />
        </View>
      )}
      <View style={styles.block}>
        <TeamDangerAction
          label={removing ? 'Removing access...' : 'Remove team member'}
          enabled={!removing}
          onPress={() => void remove()}
        />
      </View>
    </TeamFormPage>
  );
}

/**
 * The notice's line height is 12.5 × 1.45 = 18.125, so it has to change together with the font
 * size.
 */
const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 24, fontWeight: '800', letterSpacing: -0.4, marginTop: 8 },
  role: { color: teamMutedText, fontSize: 13, marginTop: 4 },
  block: { marginTop: 18 },
  notice: { color: teamMutedText, fontSize: 12.5, lineHeight: 12.5 * 1.45 },
  counter: { color: colors.hint, fontSize: 11.5, textAlign: 'right', marginTop: 6 },
});

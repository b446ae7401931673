// The form that invites a person by e-mail to an artist's team with one role, then shows whether the
// invitation e-mail went out, with its link to copy. "Done" closes it with true so that the team
// page reloads; leaving it any other way reports no change.
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import { MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelTeamAccessApi } from '../data/mavrel_team_access_api';
import type { MavrelTeamInvitationResult, MavrelTeamRole } from '../domain/team_access_models';
import { inviteEmailProblem } from './team_access_rules';
import {
  TeamError,
  teamMutedText,
  TeamFormPage,
  teamFormFailureText,
  TeamPrimaryAction,
  TeamSecondaryAction,
} from './team_access_views';

const colors = MavrelTheme.dark.colors;
/**
 * Colours the icon and, at a tenth of its opacity, the disc behind it, whether the mail went out
 * or only a link exists.
 */
const successGreen = '#45C58A';

export const InviteTeamMemberText = {
  title: 'Invite team member',
  failed: 'Could not create this invitation.',
  linkCopied: 'Invitation link copied.',
} as const;

export type InviteTeamMemberScreenProps = {
  artistMembershipId: number;
  artistName: string;
  roles: readonly MavrelTeamRole[];
  controller: MavrelAuthController;
};

/**
 * The result state decides what is drawn: the form while it is undefined, InvitationSuccess once
 * an answer is stored. Nothing sets it back, so a second invitation needs the screen opened anew.
 */
export function InviteTeamMemberScreen(props: InviteTeamMemberScreenProps) {
  const { artistMembershipId, roles, controller } = props;
  const navigation = useNavigation<MavrelStackNavigation>();
  const tickets = useMavrelPageTickets(controller);
  const snackBars = useMavrelSnackBar();
  // The initializer runs once per mounted screen, so the same api object serves every render and
  // does not cause submit to be rebuilt.
  const [api] = useState(() => new MavrelTeamAccessApi());
  // The first offered role starts selected. With an empty list there is nothing to tap and
  // 'manager' is what gets sent. The initializer runs only on mount, so a later change of the
  // roles prop leaves the choice as it was.
  const [role, setRole] = useState(() => roles[0]?.value ?? 'manager');
  const [email, setEmail] = useState('');
  // Written only by submit: a message stays under the field while the user types and is judged
  // again at the next attempt.
  const [emailProblem, setEmailProblem] = useState<string | undefined>(undefined);
  // Derived from the running ticket instead of kept as its own state, so the button, its label and
  // the role choices lock and unlock together with the action.
  const submitting = tickets.acting !== undefined;
  const [error, setError] = useState<string | undefined>(undefined);
  const [result, setResult] = useState<MavrelTeamInvitationResult | undefined>(undefined);

  // Runs in a fixed order: hide the keyboard, leave if an action is running, check the address,
  // then send. A bad address therefore never reaches the server, and what was typed stays in state
  // for another try.
  const submit = useCallback(async () => {
    Keyboard.dismiss();
    // The keyboard's done key also calls submit and is not covered by the disabled button, so the
    // check has to be here as well.
    if (tickets.acting !== undefined) return;
    const problem = inviteEmailProblem(email);
    // Set even when there is no problem, because that is what clears the message of an earlier
    // attempt.
    setEmailProblem(problem);
    if (problem !== undefined) return;
    // One invitation at a time: a second tap in the same frame sends nothing.
    await tickets.act(
      'invite',
      () => {
        // Clearing here, inside the action, removes the old failure as the new request starts. An
        // attempt stopped by the address check leaves it on screen.
        setError(undefined);
        return api.invite({ email, membershipId: artistMembershipId, role });
      },
      {
        // Storing the answer is what swaps the form for the success view.
        page: (answer) => setResult(answer),
        // A refusal and a failure end alike: the text appears above the button and the form keeps
        // its address and role. The status code is not used for the wording.
        refused: (_status, failure) => setError(teamFormFailureText(failure, InviteTeamMemberText.failed)),
        failed: (failure) => setError(teamFormFailureText(failure, InviteTeamMemberText.failed)),
      },
    );
  }, [api, artistMembershipId, email, role, tickets]);

  // Before there is a result the optional chain yields undefined and the fallback makes it an
  // empty text, so both a missing and a blank link end at the early return.
  const copyLink = useCallback(async () => {
    const url = result?.invitation.invitationUrl.trim() ?? '';
    if (url === '') return;
    try {
      // Awaited so that the confirmation can follow only a copy that succeeded.
      await Clipboard.setStringAsync(url);
    } catch {
      // A clipboard that refuses the text leaves nothing to confirm.
      return;
    }
    // The page may have closed while the clipboard was working, so this is asked after the await;
    // a closed page shows no snack bar.
    if (!tickets.closed) snackBars.show(InviteTeamMemberText.linkCopied);
  }, [result, snackBars, tickets]);

  return (
    <TeamFormPage title={InviteTeamMemberText.title} testID="invite-team-member-screen">
      {result === undefined ? (
        <View>
          <Text accessibilityRole="header" style={styles.heading}>
            {props.artistName}
          </Text>
          <Text style={styles.intro}>
            They will receive access only to this artist and only for the selected role.
          </Text>
          <MavrelTextField
            label="Email address"
            value={email}
            onChangeText={setEmail}
            errorText={emailProblem}
            keyboardType="email-address"
            returnKeyType="done"
            enterKeyHint="done"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            onSubmitEditing={() => void submit()}
          />
          <View style={styles.sectionHeader}>
            <MavrelSectionHeader title="Role" />
          </View>
          <View style={styles.roles} accessibilityRole="radiogroup">
            {roles.map((offered, index) => (
              <RoleChoice
                key={`${offered.value}-${index}`}
                role={offered}
                selected={offered.value === role}
                enabled={!submitting}
                onPress={() => setRole(offered.value)}
              />
            ))}
          </View>
          {error === undefined ? null : (
            <View style={styles.block}>
              <TeamError message={error} />
            </View>
          )}
          <View style={styles.block}>
            <TeamPrimaryAction
              label={submitting ? 'Sending invitation...' : 'Send invitation'}
              icon="send"
              enabled={!submitting}
              onPress={() => void submit()}
            />
          </View>
        </View>
      ) : (
        <InvitationSuccess
          result={result}
          onCopy={() => void copyLink()}
          onDone={() => closeWithResult(navigation, true)}
        />
      )}
    </TeamFormPage>
  );
}

/**
 * Holds no state of its own: the screen compares each offered value with the chosen one and passes
 * the outcome in. Two offers with the same value would both appear selected, though their keys
 * still differ by index.
 */
function RoleChoice(props: {
  role: MavrelTeamRole;
  selected: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const { role, selected, enabled } = props;
  // Disabled stops the press, while the aria properties tell assistive technology the same state
  // that the ring and the opacity show.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={role.label}
      aria-checked={selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={props.onPress}
      style={[styles.role, selected ? styles.roleSelected : null, enabled ? null : styles.disabled]}
    >
      <View style={[styles.ring, selected ? styles.ringSelected : null]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
      <View style={styles.roleText}>
        <Text style={styles.roleLabel}>{role.label}</Text>
        <Text style={styles.roleDescription}>{role.description}</Text>
      </View>
    </Pressable>
  );
}

function InvitationSuccess(props: {
  result: MavrelTeamInvitationResult;
  onCopy: () => void;
  onDone: () => void;
}) {
  const { result } = props;
  // Only the exact status 'sent' claims that the mail went out. Any other value gives the link
  // icon and 'Invitation created', with result.message shown in both cases.
  const sent = result.mailStatus === 'sent';
  const { invitation } = result;
  // Only the parts that are there, so that no separator dangles.
  const details = [invitation.email.trim(), invitation.roleLabel.trim()]
    .filter((part) => part !== '')
    .join(' • ');
  // The copy button is left out for a blank link by the same trimmed test that copyLink makes, so
  // it is not offered when there is nothing to copy. Done is present in either case.
  return (
    <View style={styles.success}>
      <View style={styles.successDisc} testID={sent ? 'invitation-sent-icon' : 'invitation-link-icon'}>
        <MavrelIcon
          name={sent ? 'mark_email_read' : 'link'}
          variant="rounded"
          size={28}
          color={successGreen}
        />
      </View>
      <Text accessibilityRole="header" style={styles.successTitle}>
        {sent ? 'Invitation sent' : 'Invitation created'}
      </Text>
      <Text style={styles.successMessage}>{result.message}</Text>
      {details === '' ? null : <Text style={styles.successDetails}>{details}</Text>}
      <View style={styles.successActions}>
        {invitation.invitationUrl.trim() === '' ? null : (
          <TeamSecondaryAction label="Copy invitation link" icon="content_copy" onPress={props.onCopy} />
        )}
        <TeamPrimaryAction label="Done" icon="check" enabled onPress={props.onDone} />
      </View>
    </View>
  );
}

/**
 * An unselected role has a transparent border of the same width as the selected one, so choosing
 * it does not shift the layout. The ring is 20 wide with a border of 2, which leaves 16 inside and
 * a gap of 3 on each side of the 10 wide dot.
 */
const styles = StyleSheet.create({
  heading: { color: colors.text, fontSize: 24, fontWeight: '800', letterSpacing: -0.4, marginTop: 8 },
  intro: { color: teamMutedText, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 10, marginBottom: 18 },
  sectionHeader: { marginTop: 26, marginBottom: 12 },
  roles: { gap: 10 },
  block: { marginTop: 18 },
  role: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  roleSelected: {
    backgroundColor: colorWithOpacity(colors.accent, 0.08),
    borderColor: colorWithOpacity(colors.accent, 0.45),
  },
  disabled: { opacity: 0.55 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSelected: { borderColor: colors.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
  roleText: { flex: 1 },
  roleLabel: { color: colors.text, fontSize: 13.5, fontWeight: '700' },
  roleDescription: { color: teamMutedText, fontSize: 12, lineHeight: 12 * 1.4, marginTop: 3 },
  success: { alignItems: 'center', marginTop: 24 },
  successDisc: {
    width: 66,
    height: 66,
    borderRadius: 33,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorWithOpacity(successGreen, 0.1),
  },
  successTitle: { color: colors.text, fontSize: 22, fontWeight: '800', marginTop: 18 },
  successMessage: {
    color: teamMutedText,
    fontSize: 13,
    lineHeight: 13 * 1.45,
    marginTop: 8,
    textAlign: 'center',
  },
  successDetails: { color: colors.hint, fontSize: 12.5, marginTop: 10, textAlign: 'center' },
  successActions: { alignSelf: 'stretch', gap: 12, marginTop: 26 },
});

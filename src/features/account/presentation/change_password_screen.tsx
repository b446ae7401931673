// The page on which the signed-in user changes the password: the current one and the new one
// twice, sent exactly as typed. The server signs out every other device; this one stays signed in.
// A refusal (401 and 403 included) is shown as a message: the page never ends the session itself.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelAccountApi } from '../data/mavrel_account_api';
import { updateUserIfStillSignedIn } from '../domain/account_user_update';
import { AccountFilledButton, AccountPasswordField, showAccountMessage } from './account_components';
import { AccountPageFrame } from '../../../core/widgets/account_page_frame';
import { ChangePasswordText, passwordChangedMessage, passwordChangeProblem } from './change_password_rules';

export type ChangePasswordScreenProps = { controller: MavrelAuthController };

/**
 * Keeps the three texts in state and sends them through one submit function, which the button and
 * the confirmation field's keyboard action share.
 */
export function ChangePasswordScreen({ controller }: ChangePasswordScreenProps) {
  // The initializer function runs on the first render, so later renders keep the same API object.
  const [api] = useState(() => new MavrelAccountApi());
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  // tickets.acting serves two purposes: it blocks a second submit and it switches the button to
  // its busy state.
  const tickets = useMavrelPageTickets(controller);
  // These refs let the keyboard's next action move the focus from the current password to the new
  // one and on to the confirmation.
  const newField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  const snackBars = useMavrelSnackBar();
  const navigation = useNavigation<MavrelStackNavigation>();

  const submit = async () => {
    // A second submit (the confirmation field's keyboard action) while one runs does nothing.
    if (tickets.acting !== undefined) return;
    // One object is both checked and sent, so the texts that passed the check are exactly those in
    // the request.
    const fields = { currentPassword, password, passwordConfirmation };
    const problem = passwordChangeProblem(fields);
    if (problem !== undefined) {
      showAccountMessage(snackBars, problem);
      return;
    }
    // An API exception carries a message meant for the user; other errors, such as a programming
    // error, get the general text instead.
    const showFailure = (error: unknown) =>
      showAccountMessage(snackBars, isMavrelApiException(error) ? error.message : ChangePasswordText.failed);
    await tickets.act('change-password', () => api.updatePassword(fields), {
      // A refusal (401 and 403 included) is shown as the message: the page never ends the session.
      lostSession: [],
      // This handler receives the status before the error, while failed passes the error first,
      // hence the small wrapper.
      refused: (_status, error) => showFailure(error),
      failed: showFailure,
      // Hands the new user over under the stamp of this action, so an answer that arrives after an
      // account switch does not replace the account now signed in. Without an account in the
      // answer, the controller's user stays as it is.
      beyond: (result, stamp) => {
        if (result.account) updateUserIfStillSignedIn(controller, stamp, result.account.user);
      },
      // Shows the message and then closes; the value true tells the opener that the password was
      // changed.
      page: (result) => {
        showAccountMessage(snackBars, passwordChangedMessage(result));
        closeWithResult(navigation, true);
      },
    });
  };

  // Covers the time from the start of the action to its end; the label and the disabled state both
  // follow from it, so they change together.
  const submitting = tickets.acting !== undefined;

  return (
    <AccountPageFrame title="Password" testID="change-password-screen">
      <MavrelCard>
        <Text style={styles.note}>
          Changing your password signs out every other Velunt Mavrel device. This device remains signed in.
        </Text>
      </MavrelCard>
      <View style={styles.gap} />
      <AccountPasswordField
        label="Current password"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        returnKeyType="next"
        autofillHint="password"
        onSubmit={() => newField.current?.focus()}
      />
      <View style={styles.fieldGap} />
      <AccountPasswordField
        ref={newField}
        label="New password"
        value={password}
        onChangeText={setPassword}
        returnKeyType="next"
        autofillHint="newPassword"
        onSubmit={() => confirmationField.current?.focus()}
      />
      <View style={styles.fieldGap} />
      <AccountPasswordField
        ref={confirmationField}
        label="Confirm new password"
        value={passwordConfirmation}
        onChangeText={setPasswordConfirmation}
        returnKeyType="done"
        autofillHint="newPassword"
        onSubmit={() => void submit()}
      />
      <View style={styles.gap} />
      <AccountFilledButton
        label={submitting ? 'Changing...' : 'Change password'}
        disabled={submitting}
        onPress={() => void submit()}
      />
    </AccountPageFrame>
  );
}

/**
 * The larger gap separates the note, the fields and the button; the smaller one separates the
 * fields from one another.
 */
const styles = StyleSheet.create({
  note: { color: '#D4D4D8', fontSize: 13.5, lineHeight: 19 },
  gap: { height: 20 },
  fieldGap: { height: 12 },
});

// The page on which the signed-in user changes the password: the current one and the new one
// twice, sent exactly as typed. The server signs out every other device; this one stays signed in.
// A refusal (401 and 403 included) is shown as a message: the page never ends the session itself.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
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

export function ChangePasswordScreen({ controller }: ChangePasswordScreenProps) {
  const [api] = useState(() => new MavrelAccountApi());
  const [currentPassword, setCurrentPassword] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirmation, setPasswordConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The flag in state disables the button; this one stops a second submit from the keyboard at once.
  const running = useRef(false);
  const newField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);
  const isMounted = useIsMounted();
  const snackBars = useMavrelSnackBar();
  const navigation = useNavigation<MavrelStackNavigation>();

  const submit = async () => {
    if (running.current) return;
    const fields = { currentPassword, password, passwordConfirmation };
    const problem = passwordChangeProblem(fields);
    if (problem !== undefined) {
      showAccountMessage(snackBars, problem);
      return;
    }
    running.current = true;
    setSubmitting(true);
    const startedFor = controller.user?.id;
    try {
      const result = await api.updatePassword(fields);
      if (result.account) updateUserIfStillSignedIn(controller, startedFor, result.account.user);
      if (!isMounted()) return;
      showAccountMessage(snackBars, passwordChangedMessage(result));
      closeWithResult(navigation, true);
    } catch (error) {
      if (!isMounted()) return;
      showAccountMessage(snackBars, isMavrelApiException(error) ? error.message : ChangePasswordText.failed);
    } finally {
      running.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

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

const styles = StyleSheet.create({
  note: { color: '#D4D4D8', fontSize: 13.5, lineHeight: 19 },
  gap: { height: 20 },
  fieldGap: { height: 12 },
});

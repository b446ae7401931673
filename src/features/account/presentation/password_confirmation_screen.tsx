// Asks for the current password before a security change and hands it back as the page's result,
// through the awaitable push only: it never travels in params and is kept nowhere once the page
// has closed. Going back gives no result, so the caller does nothing.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { closeWithResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { AccountFilledButton, AccountPasswordField, showAccountMessage } from './account_components';
import { AccountPageFrame } from '../../../core/widgets/account_page_frame';

export const passwordConfirmationMissing = 'Enter your current password.';

export type PasswordConfirmationScreenProps = { title: string; actionLabel: string };

export function PasswordConfirmationScreen({ title, actionLabel }: PasswordConfirmationScreenProps) {
  const [password, setPassword] = useState('');
  const snackBars = useMavrelSnackBar();
  const navigation = useNavigation<MavrelStackNavigation>();

  // Exactly as typed: a password of blanks is a password.
  const submit = () => {
    if (password === '') {
      showAccountMessage(snackBars, passwordConfirmationMissing);
      return;
    }
    closeWithResult(navigation, password);
  };

  return (
    <AccountPageFrame title={title} testID="password-confirmation-screen">
      <Text style={styles.intro}>Confirm your identity before changing this security setting.</Text>
      <View style={styles.gap} />
      <AccountPasswordField
        label="Current password"
        value={password}
        onChangeText={setPassword}
        returnKeyType="done"
        autofillHint="password"
        onSubmit={submit}
      />
      <View style={styles.gap} />
      <AccountFilledButton label={actionLabel} onPress={submit} />
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  intro: { color: '#D4D4D8', fontSize: 14, lineHeight: 20 },
  gap: { height: 20 },
});

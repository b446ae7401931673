// The step that replaces a temporary password before the sign-in may finish.
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';

import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { AuthScaffold, AuthSubmit } from './auth_screens';
import { VisibilityToggle } from '../../../core/widgets/visibility_toggle';
import { StepHead, useCancelChallengeOnBack } from './auth_step_blocks';
import { validateRequiredPassword } from './auth_step_rules';
import type { RequiredPasswordErrors } from './auth_step_rules';

export function MavrelRequiredPasswordScreen(props: { controller: MavrelAuthController }) {
  const { controller } = props;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag hides or shows both fields.
  const [obscure, setObscure] = useState(true);
  // Errors appear only when the form is submitted and stay until the next submit.
  const [errors, setErrors] = useState<RequiredPasswordErrors>({});
  const confirmationField = useRef<TextInput>(null);
  useCancelChallengeOnBack(controller);

  const submit = async () => {
    Keyboard.dismiss();
    const found = validateRequiredPassword({ password, confirmation });
    setErrors(found);
    if (found.password !== undefined || found.confirmation !== undefined) return;
    await controller.changeRequiredPassword(password, confirmation);
  };

  const passwordInput = {
    secureTextEntry: obscure,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    importantForAutofill: 'yes',
  } as const;

  return (
    <AuthScaffold testID="mavrel-required-password-screen">
      <StepHead
        onBack={() => controller.cancelChallenge()}
        title="Create a new password"
        text="Your account is using a temporary password. Change it before continuing to Mavrel."
      />
      <MavrelTextField
        {...passwordInput}
        label="New password"
        value={password}
        onChangeText={setPassword}
        errorText={errors.password}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationField.current?.focus()}
        trailing={<VisibilityToggle obscured={obscure} onToggle={() => setObscure((value) => !value)} />}
      />
      <View style={styles.fieldGap} />
      <MavrelTextField
        {...passwordInput}
        ref={confirmationField}
        label="Confirm password"
        value={confirmation}
        onChangeText={setConfirmation}
        errorText={errors.confirmation}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
      />
      <AuthSubmit
        errorMessage={controller.errorMessage}
        label="Change password"
        busy={controller.isBusy}
        onPress={() => void submit()}
      />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  fieldGap: { height: 14 },
});

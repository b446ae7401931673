// Account registration, a page pushed over the sign-in screen. It creates the account, signs in
// with it through the controller it was given and closes once that sign-in reached a screen of its
// own; otherwise it says that the account exists.
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';

import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import { MavrelRegistrationApi, RegistrationText } from '../data/mavrel_registration_api';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { AuthFormPage } from './auth_form_page';
import { useMavrelPageStack } from './auth_page_stack';
import { AuthTitle, BackToLogin } from './auth_screens';
import { VisibilityToggle } from '../../../core/widgets/visibility_toggle';
import {
  createdEmailOf,
  hasRegistrationErrors,
  signInLeadsOn,
  validateRegistration,
} from './register_form_rules';
import type { RegistrationErrors, RegistrationForm } from './register_form_rules';
import { CreatedState, RegistrationButton, RegistrationError, RegistrationMark } from './register_views';

const grey = '#A1A1AA';

/** Both password fields ask for a new password, which the system may suggest and save. */
const newPasswordInput = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

type Outcome = { created: boolean; error?: string; createdEmail?: string };

export function MavrelRegisterScreen(props: { controller: MavrelAuthController }) {
  const { controller } = props;
  const pages = useMavrelPageStack();
  const isMounted = useIsMounted();
  const [api] = useState(() => new MavrelRegistrationApi());
  const [form, setForm] = useState<RegistrationForm>({ name: '', email: '', password: '', confirmation: '' });
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmation, setObscureConfirmation] = useState(true);
  // Errors appear only when the form is submitted and stay until the next submit.
  const [errors, setErrors] = useState<RegistrationErrors>({});
  const [busy, setBusy] = useState(false);
  // Two taps within one frame both see `busy` false; the ref stops the second request.
  const running = useRef(false);
  const [outcome, setOutcome] = useState<Outcome>({ created: false });
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  // What a field takes from the form by its key: its text, how it changes and its error.
  const bound = (key: keyof RegistrationForm) => ({
    value: form[key],
    onChangeText: (text: string) => setForm((current) => ({ ...current, [key]: text })),
    errorText: errors[key],
  });

  const backToSignIn = () => pages.pop();

  const submit = async () => {
    Keyboard.dismiss();
    if (running.current) return;
    const found = validateRegistration(form);
    setErrors(found);
    // The form's own refusal starts no attempt: the last server answer stays until the next one.
    if (hasRegistrationErrors(found)) return;
    running.current = true;
    setBusy(true);
    setOutcome({ created: false });
    const email = form.email.trim();
    try {
      let createdEmail: string;
      try {
        const result = await api.register({
          name: form.name,
          email,
          password: form.password,
          passwordConfirmation: form.confirmation,
        });
        createdEmail = createdEmailOf({ answered: result.email, typed: email });
      } catch (error) {
        if (isMounted()) {
          setOutcome({
            created: false,
            error: isMavrelApiException(error) ? error.message : RegistrationText.notCompleted,
          });
        }
        return;
      }
      if (!isMounted()) return;
      await controller.login(email, form.password);
      if (!isMounted()) return;
      // Whoever shows the controller's screens already shows the next one under this page.
      if (signInLeadsOn(controller.phase)) {
        backToSignIn();
        return;
      }
      setOutcome({ created: true, createdEmail, error: controller.errorMessage });
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  if (outcome.created) {
    return (
      <AuthFormPage testID="mavrel-register-screen">
        <CreatedState createdEmail={outcome.createdEmail} signInError={outcome.error} onBack={backToSignIn} />
      </AuthFormPage>
    );
  }

  return (
    <AuthFormPage testID="mavrel-register-screen">
      <BackToLogin label="Back to sign in" onPressed={backToSignIn} />
      <RegistrationMark />
      <AuthTitle
        title="Create your Mavrel account"
        subtitle="Manage artist profiles, lyrics and releases from one secure account."
      />
      <MavrelTextField
        label="Full name"
        {...bound('name')}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailField.current?.focus()}
      />
      <View style={styles.fieldGap} />
      <MavrelTextField
        ref={emailField}
        label="Email address"
        {...bound('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <View style={styles.fieldGap} />
      <MavrelTextField
        ref={passwordField}
        label="Password"
        {...bound('password')}
        {...newPasswordInput}
        secureTextEntry={obscurePassword}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationField.current?.focus()}
        trailing={
          <VisibilityToggle
            obscured={obscurePassword}
            onToggle={() => setObscurePassword((value) => !value)}
          />
        }
      />
      <View style={styles.fieldGap} />
      <MavrelTextField
        ref={confirmationField}
        label="Confirm password"
        {...bound('confirmation')}
        {...newPasswordInput}
        secureTextEntry={obscureConfirmation}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        trailing={
          <VisibilityToggle
            obscured={obscureConfirmation}
            label="password confirmation"
            onToggle={() => setObscureConfirmation((value) => !value)}
          />
        }
      />
      <Text style={styles.note}>
        Your password must satisfy the same security rules used by the Mavrel website.
      </Text>
      {outcome.error !== undefined ? (
        <View style={styles.errorGap}>
          <RegistrationError message={outcome.error} />
        </View>
      ) : null}
      <View style={styles.buttonGap}>
        <RegistrationButton
          label={busy ? 'Creating account...' : 'Create account'}
          enabled={!busy}
          onTap={() => void submit()}
        />
      </View>
    </AuthFormPage>
  );
}

const styles = StyleSheet.create({
  fieldGap: { height: 14 },
  note: { marginTop: 14, color: grey, fontSize: 12, lineHeight: 17 },
  errorGap: { marginTop: 16 },
  buttonGap: { marginTop: 22 },
});

// The splash, the sign-in screen and the connection-error screen, and the blocks every sign-in
// step screen is built from. A screen here holds no session state: it reads the error text and the
// busy flag of the controller it is given when it renders and calls that controller's operations;
// whoever shows it decides, by the controller's phase, when it is replaced.
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelHeadingProps } from '../../../core/widgets/mavrel_a11y';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import { MavrelBottomFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import { VisibilityToggle } from '../../../core/widgets/visibility_toggle';
import type { MavrelAuthController } from '../domain/mavrel_auth_controller';
import { useMavrelPageStack } from './auth_page_stack';
import { MavrelRegisterScreen } from './mavrel_register_screen';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const theme = MavrelTheme.dark;
const colors = theme.colors;
const lightGrey = '#D4D4D8';
const grey = '#A1A1AA';

const mavrelLogo = require('../../../../assets/images/mavrel.png');
const veluntIcon = require('../../../../assets/images/velunt-icon.png');

export const AuthText = {
  connectionFallback: 'Could not connect to Velunt Mavrel.',
  invalidEmail: 'Enter a valid email address.',
  missingPassword: 'Enter your password.',
} as const;

// Shared blocks ------------------------------------------------------------------------------

/** Light icons on transparent system bars, over the black page. */
export function AuthSystemBars() {
  return (
    <>
      <StatusBar style="light" />
      <NavigationBar style="light" />
    </>
  );
}

/**
 * The page frame of the sign-in step screens: a black page whose content is centred in the safe
 * area, at most 440 wide, in a list that does not overscroll and closes the keyboard when dragged.
 */
export function AuthScaffold(props: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.page} testID={props.testID}>
      <AuthSystemBars />
      <SafeAreaView style={styles.safeArea}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          bounces={false}
          overScrollMode="never"
          {...mavrelDragDismissesKeyboard}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{props.children}</View>
        </ScrollView>
      </SafeAreaView>
      <MavrelBottomFade />
    </View>
  );
}

/** The product mark: the Velunt icon and the app's name in one row. */
export function MavrelMark() {
  return (
    <View style={styles.markRow}>
      <Image
        source={veluntIcon}
        style={styles.markIcon}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <Text style={styles.markName}>Velunt Mavrel</Text>
    </View>
  );
}

/** The badge at the top of every challenge step. */
export function SecurityMark() {
  return (
    <View style={styles.securityMark}>
      <MavrelIcon name="shield" variant="outlined" size={24} color={colors.accent} />
    </View>
  );
}

/** "Back" (or the given label), aligned to the left. */
export function BackToLogin(props: { onPressed: () => void; label?: string }) {
  const label = props.label ?? 'Back';
  return (
    <View style={styles.backRow}>
      <Pressable
        onPress={props.onPressed}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.backButton}
      >
        <MavrelIcon name="arrow_back" variant="outlined" size={18} color={colors.text} />
        <Text style={styles.backLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

export function AuthError(props: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityLiveRegion="polite">
      <Text style={styles.errorText}>{props.message}</Text>
    </View>
  );
}

/** What a busy button shows in place of its label. */
export function ButtonLoader() {
  return <ActivityIndicator testID="auth-button-loader" size={18} color={colors.text} />;
}

/** A full-width filled button 50 high; while busy it has no action and shows the loader. */
export function AuthPrimaryButton(props: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.busy ? undefined : props.onPress}
      disabled={props.busy}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-disabled={props.busy}
      aria-busy={props.busy}
      style={[styles.primaryButton, props.busy ? styles.primaryButtonDisabled : null]}
    >
      {props.busy ? <ButtonLoader /> : <Text style={styles.primaryLabel}>{props.label}</Text>}
    </Pressable>
  );
}

/**
 * The end of a sign-in form: the controller's error, when it has one, over the form's primary
 * button.
 */
export function AuthSubmit(props: {
  errorMessage: string | undefined;
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <>
      {props.errorMessage ? (
        <View style={styles.errorGap}>
          <AuthError message={props.errorMessage} />
        </View>
      ) : null}
      <View style={styles.buttonGap}>
        <AuthPrimaryButton label={props.label} busy={props.busy} onPress={props.onPress} />
      </View>
    </>
  );
}

/** A screen's title, with its explanation under it (and anything that goes between the two). */
export function AuthTitle(props: { title: string; subtitle?: string; children?: ReactNode }) {
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title} {...mavrelHeadingProps(1)}>
        {props.title}
      </Text>
      {props.children}
      {props.subtitle === undefined ? null : <Text style={styles.subtitle}>{props.subtitle}</Text>}
    </View>
  );
}

// Splash -------------------------------------------------------------------------------------

export function MavrelBootScreen() {
  return (
    <View style={styles.page} testID="mavrel-boot-screen">
      <AuthSystemBars />
      <SafeAreaView style={styles.bootArea}>
        <Image
          source={mavrelLogo}
          style={styles.bootLogo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Velunt Mavrel"
          accessibilityIgnoresInvertColors
        />
      </SafeAreaView>
    </View>
  );
}

// Sign-in ------------------------------------------------------------------------------------

type SignInErrors = { email?: string; password?: string };

/** The e-mail, trimmed, must hold an "@"; the password is not trimmed, so blanks pass. */
export function validateSignIn(input: { email: string; password: string }): SignInErrors {
  const email = input.email.trim();
  return {
    email: email === '' || !email.includes('@') ? AuthText.invalidEmail : undefined,
    password: input.password === '' ? AuthText.missingPassword : undefined,
  };
}

export function MavrelLoginScreen(props: { controller: MavrelAuthController }) {
  const { controller } = props;
  const pages = useMavrelPageStack();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Errors appear only when the form is submitted and stay until the next submit. The controller's
  // error text stays too until its next operation starts: a submit the form refuses starts none.
  const [errors, setErrors] = useState<SignInErrors>({});
  const passwordField = useRef<TextInput>(null);
  const busy = controller.isBusy;

  const submit = async () => {
    Keyboard.dismiss();
    const found = validateSignIn({ email, password });
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    // The answer arrives as the controller's error text or a new phase, not as the result.
    await controller.login(email, password);
  };

  const openRegister = async () => {
    if (controller.isBusy) return;
    Keyboard.dismiss();
    await pages.push({ name: '/register', element: <MavrelRegisterScreen controller={controller} /> });
  };

  return (
    <AuthScaffold testID="mavrel-login-screen">
      <MavrelMark />
      <AuthTitle title="Welcome back" subtitle="Sign in to manage your music, lyrics and artist profile." />
      <View>
        <MavrelTextField
          label="Email"
          hint="artist@example.com"
          value={email}
          onChangeText={setEmail}
          errorText={errors.email}
          keyboardType="email-address"
          returnKeyType="next"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="username"
          importantForAutofill="yes"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <View style={styles.fieldGap} />
        <MavrelTextField
          ref={passwordField}
          label="Password"
          value={password}
          onChangeText={setPassword}
          errorText={errors.password}
          secureTextEntry={obscure}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          importantForAutofill="yes"
          onSubmitEditing={() => void submit()}
          trailing={<VisibilityToggle obscured={obscure} onToggle={() => setObscure((value) => !value)} />}
        />
      </View>
      <AuthSubmit
        errorMessage={controller.errorMessage}
        label="Sign in"
        busy={busy}
        onPress={() => void submit()}
      />
      <Pressable
        onPress={() => void openRegister()}
        accessibilityRole="link"
        // The whole row is the link; its name is what it shows.
        accessibilityLabel="New to Velunt Mavrel? Create account"
        aria-disabled={busy}
        style={styles.registerLink}
      >
        <Text style={styles.registerText}>
          New to Velunt Mavrel? <Text style={styles.registerAction}>Create account</Text>
        </Text>
      </Pressable>
      <Text style={styles.note}>
        Your Mavrel session is secured on this device and protected by your account security settings.
      </Text>
    </AuthScaffold>
  );
}

// Connection error ---------------------------------------------------------------------------

export function MavrelConnectionErrorScreen(props: { controller: MavrelAuthController }) {
  const { controller } = props;
  return (
    <AuthScaffold testID="mavrel-connection-error-screen">
      <MavrelMark />
      <AuthTitle
        title="Mavrel is unreachable"
        subtitle={controller.errorMessage || AuthText.connectionFallback}
      />
      {/* Retrying never waits for a running operation: initialize shows the splash at once. */}
      <AuthPrimaryButton label="Try again" busy={false} onPress={() => void controller.initialize()} />
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  safeArea: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  bootArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bootLogo: { width: 140, height: 140 },
  markRow: { flexDirection: 'row', alignItems: 'center' },
  markIcon: { width: 42, height: 42, borderRadius: 11 },
  markName: { marginLeft: 12, color: colors.text, fontSize: 17, fontWeight: '700', letterSpacing: -0.2 },
  securityMark: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorWithOpacity(colors.accent, 0.09),
  },
  backRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  // 48 high to the touch, 34 to the layout.
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginVertical: -7,
    paddingRight: 12,
  },
  backLabel: { marginLeft: 8, color: colors.text, fontSize: 14, fontWeight: '600' },
  errorBox: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colorWithOpacity(colors.accent, 0.16),
    backgroundColor: colorWithOpacity(colors.accent, 0.07),
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  errorText: { color: lightGrey, fontSize: 12.5, lineHeight: 18 },
  primaryButton: {
    height: 50,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.filledButton.borderRadius,
    backgroundColor: theme.filledButton.backgroundColor,
    paddingHorizontal: theme.filledButton.paddingHorizontal,
  },
  primaryButtonDisabled: { backgroundColor: colorWithOpacity(colors.text, 0.12) },
  primaryLabel: { color: theme.filledButton.textColor, fontSize: 15, fontWeight: '700' },
  titleBlock: { marginTop: 34, marginBottom: 26 },
  title: { color: colors.text, fontSize: 28, fontWeight: '800', letterSpacing: -0.6 },
  subtitle: { marginTop: 10, color: grey, fontSize: 14, lineHeight: 20 },
  fieldGap: { height: 14 },
  errorGap: { marginTop: 16 },
  buttonGap: { marginTop: 22 },
  registerLink: {
    alignSelf: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 48,
  },
  registerText: { color: grey, fontSize: 13, textAlign: 'center' },
  registerAction: { color: colors.accent, fontWeight: '700' },
  note: { marginTop: 18, color: grey, fontSize: 11.5, lineHeight: 17, textAlign: 'center' },
});

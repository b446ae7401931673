// The page on which the signed-in user sets up an authenticator, finishes or cancels a setup begun
// earlier, turns two-factor off, and views or replaces the recovery codes. Every action but the
// code confirmation asks for the current password first; each change is handed to the controller
// so the rest of the app sees the new flags. An action's refusal (401 and 403 included) is shown as
// a message; only the status load treats them as a lost session.
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import type { MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  pushForResult,
  useMavrelOpening,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import {
  useMavrelConfirmDialog,
  type MavrelConfirmRequest,
} from '../../../core/widgets/mavrel_confirm_dialog';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelSvgView } from '../../../core/widgets/mavrel_svg_view';
import { MavrelTextField } from '../../../core/widgets/mavrel_text_field';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { MavrelAccountApi } from '../data/mavrel_account_api';
import {
  MavrelTwoFactorDetails,
  MavrelTwoFactorState,
  type MavrelRecoveryCodesResult,
  type MavrelTwoFactorMutation,
} from '../domain/account_models';
import { stillSignedInAs, updateUserIfStillSignedIn } from '../domain/account_user_update';
import {
  AccountActionRow,
  AccountFilledButton,
  AccountInsetDivider,
  AccountOutlinedButton,
  showAccountMessage,
} from './account_components';
import { AccountPageFrame, type AccountPageChrome } from '../../../core/widgets/account_page_frame';

const colors = MavrelTheme.dark.colors;
const grey = '#A1A1AA';
const green = '#45C58A';
const dialogSurface = { color: '#111113', radius: 20 };
/**
 * Upper bound in layout units for the white square around the QR code; SetupView shrinks the
 * square below this on narrow windows.
 */
const qrMaxSide = 232;
/**
 * Shared by the input filter and the check in confirmSetup, so a fully typed code is exactly as
 * long as the one that may be sent.
 */
const codeLength = 6;

/**
 * The entries ending in "Failed" are fallbacks: they appear only when the error is not an API
 * exception carrying its own message.
 */
export const TwoFactorText = {
  enterCode: 'Enter the six-digit authenticator code.',
  keyCopied: 'Setup key copied.',
  setupCancelled: 'Two-factor setup cancelled.',
  disabledSignInAgain: 'Two-factor authentication was disabled. Sign in again to continue.',
  startFailed: 'Could not start two-factor setup.',
  confirmFailed: 'Could not confirm your authenticator code.',
  cancelFailed: 'Could not cancel two-factor setup.',
  disableFailed: 'Could not disable two-factor authentication.',
  regenerateFailed: 'Could not generate new recovery codes.',
  codesFailed: 'Could not load your recovery codes.',
} as const;

/** What the page shows before the server answers: the signed-in user's own flags. */
export function initialTwoFactorDetails(user: MavrelUser | undefined): MavrelTwoFactorDetails {
  // Comparing with true turns a missing user, or a missing flag, into false, so without a user the
  // page starts in the disabled state.
  const enabled = user?.twoFactorEnabled === true;
  const pending = user?.twoFactorPending === true;
  // Enabled is tested first, so a user with both flags set starts as enabled rather than pending.
  const state = enabled
    ? MavrelTwoFactorState.enabled
    : pending
      ? MavrelTwoFactorState.pending
      : MavrelTwoFactorState.disabled;
  const admin = user?.isAdmin === true || user?.isSuperAdmin === true;
  return new MavrelTwoFactorDetails(state, enabled, pending, admin, undefined, undefined);
}

/**
 * An API exception speaks for itself with its own message; anything else thrown, such as a plain
 * Error, gets the caller's fallback so that raw technical text does not reach the page.
 */
const failureText = (error: unknown, fallback: string) =>
  isMavrelApiException(error) ? error.message : fallback;

/**
 * Text made only of blanks counts as absent, so "  " gives false. As a type guard it also lets
 * callers use the value as a string afterwards.
 */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

export type TwoFactorView = 'enabled' | 'disabled' | 'setup';

/**
 * Enabled wins even if setup material is still present. The pending flag is not consulted: a
 * pending setup without a key or QR code yields 'disabled', and DisabledView then offers to
 * continue or cancel it. Either the key or the QR code alone is enough for 'setup'.
 */
export function twoFactorView(details: MavrelTwoFactorDetails): TwoFactorView {
  if (details.enabled) return 'enabled';
  return present(details.setupKey) || present(details.qrCodeSvg) ? 'setup' : 'disabled';
}

/** What may be typed into the code field: digits, at most six. */
export function twoFactorCodeInput(text: string): string {
  // Non-digits go before the cut, so a pasted "123 456" becomes "123456"; cutting first would keep
  // "123 45" and lose the last digit. Extra digits are dropped from the end: "12a34567" also
  // becomes "123456".
  return text.replace(/\D/g, '').slice(0, codeLength);
}

export type TwoFactorScreenProps = { controller: MavrelAuthController };

export function TwoFactorScreen({ controller }: TwoFactorScreenProps) {
  // The initialiser function runs on the first render only, so every action of this page shares
  // one API object.
  const [api] = useState(() => new MavrelAccountApi());
  // The controller's user is read once as a starting value. Later changes to that user do not
  // reach this state; from here on it changes only through the status load and the answers of
  // actions.
  const [details, setDetails] = useState(() => initialTwoFactorDetails(controller.user));
  // The code is held here rather than in SetupView, so it outlives a switch of views; startSetup
  // therefore has to clear it itself.
  const [code, setCode] = useState('');
  // Filled by AccountPageFrame and used by showDetails to bring the page back to its top.
  const chrome = useRef<AccountPageChrome>(null);
  const isShown = useIsMounted();
  const tickets = useMavrelPageTickets(controller);
  // Every action that asks for the password first is one tap series, from the first accepted tap
  // until the action (and any codes page it opened) has ended: a second tap opens no second page.
  const opening = useMavrelOpening();
  const snackBars = useMavrelSnackBar();
  const dialog = useMavrelConfirmDialog();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();

  // Actions call this after awaiting the server, when the page may be gone; the check is made at
  // that moment and the message is then dropped.
  const show = (message: string) => {
    if (isShown()) showAccountMessage(snackBars, message);
  };
  /**
   * An action's refusal (401 and 403 included) stays on the page as its message: none of them
   * ends the session here.
   */
  const shownAsMessage = (fallback: string) => ({
    lostSession: [] as const,
    // The status code is ignored on purpose: a wrong password, a rejected code and any other
    // refusal all take the same path as a plain failure and differ only in the text shown.
    refused: (_status: number, error: unknown) => show(failureText(error, fallback)),
    failed: (error: unknown) => show(failureText(error, fallback)),
  });

  // The load waits for the next animation frame. Closing the page before that frame cancels it, so
  // no request is sent; once the load has begun, this cleanup no longer affects it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      void tickets.load(() => api.fetchTwoFactorStatus(), {
        // A refused status means the session is lost, also when it arrives after the page closed.
        lostSession: [401, 403],
        // The server's answer replaces the flags guessed from the user as a whole, so the page may
        // switch views at this point.
        page: (loaded) => setDetails(loaded),
        // Any other failure keeps the view as it is, without a message.
      });
    });
    return () => cancelAnimationFrame(frame);
    // Loads once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The password typed on the confirmation page; undefined when the user went back or nothing opened. */
  const requestPassword = async (actionLabel: string, title: string): Promise<string | undefined> => {
    // The password page hands its result back through navigation, so this waits for as long as the
    // user stays there.
    const result = await pushForResult(navigation, 'PasswordConfirmation', { title, actionLabel });
    // The result is checked at run time because it comes from another page. An empty string counts
    // as going back, and a password that arrives after this page has closed is discarded, so
    // callers only need to test for undefined.
    return typeof result === 'string' && result !== '' && isShown() ? result : undefined;
  };

  // Resolves to true only if the user agreed and the page is still shown. The request type leaves
  // out the surface and the cancel label because both are fixed here for every dialog of the page.
  const confirmDialog = async (request: Omit<MavrelConfirmRequest, 'surface' | 'cancelLabel'>) =>
    (await dialog.confirm({ ...request, cancelLabel: 'Cancel', surface: dialogSurface })) && isShown();

  /**
   * The codes page is part of the action that brought the codes: no other action starts until it
   * has closed.
   */
  const openCodes = (key: string, codes: readonly string[], title: string, description: string) =>
    tickets.act(key, () =>
      pushForResult(navigation, 'RecoveryCodes', { codes: [...codes], title, description }),
    );

  /**
   * Hands the new two-factor flag to the controller, also when the page has closed meanwhile, but
   * only while the account the action began for is still the signed-in one.
   */
  const updateUser = (stamp: MavrelScopeStamp, enabled: boolean) => {
    // The user is read when the answer arrives, not when the action began, so other fields changed
    // during the request are carried into the copy instead of being overwritten with old values.
    const user = controller.user;
    if (user !== undefined)
      updateUserIfStillSignedIn(controller, stamp, user.copyWith({ twoFactorEnabled: enabled }));
  };

  /**
   * The server ended the session: sign out (in order, also after the page closed), unless another
   * account has been signed in since. Returned so that the action holds the page until it ends.
   */
  const endSession = (stamp: MavrelScopeStamp): Promise<void> | undefined =>
    stillSignedInAs(controller, stamp) ? controller.logout() : undefined;

  // The next view can be much shorter or longer than the current one, so the scroll position is
  // reset along with the details. The optional call covers a frame that is not mounted.
  const showDetails = (next: MavrelTwoFactorDetails) => {
    setDetails(next);
    chrome.current?.resetToTop();
  };

  /**
   * Cancel and disable: the same call. When its answer asks for a new sign-in the session ends,
   * and the action holds the page until the sign-out is done.
   */
  const turnOff = async (
    key: 'cancel' | 'disable',
    password: string,
    fallback: string,
    shown: (answer: MavrelTwoFactorMutation) => void,
  ) => {
    // A holder object carries the promise out of the callback. With a plain local variable,
    // TypeScript would not see the assignment made inside the closure and would treat the value as
    // still undefined below.
    const signOut: { ending?: Promise<void> } = {};
    await tickets.act(key, () => api.disableTwoFactor(password), {
      ...shownAsMessage(fallback),
      page: shown,
      // The flag is handed over before the sign-out starts, while the account is still signed in.
      // The sign-out promise is only stored here; it is awaited after this action has ended.
      beyond: (answer, stamp) => {
        updateUser(stamp, false);
        if (answer.requiresReauthentication) signOut.ending = endSession(stamp);
      },
    });
    const ending = signOut.ending;
    // The sign-out runs as a second action under the same key, so the buttons stay disabled and a
    // cancel keeps its "Cancelling..." label until it is done. If another account has signed in
    // since, there is no promise and this step is skipped.
    if (ending !== undefined) await tickets.act(key, () => ending);
  };

  const startSetup = () =>
    opening.open(async () => {
      // The tap series alone is not enough: confirmSetup runs outside it, so an action can be
      // under way while no series is open.
      if (tickets.acting !== undefined) return;
      const password = await requestPassword('Continue', 'Confirm your password');
      if (password === undefined) return;
      await tickets.act('setup', () => api.enableTwoFactor(password), {
        ...shownAsMessage(TwoFactorText.startFailed),
        // A code typed for an earlier setup does not belong to the new key, so the field is
        // emptied before the new details appear.
        page: (answer) => {
          setCode('');
          showDetails(answer.twoFactor);
        },
      });
    });

  const confirmSetup = async () => {
    // The confirm button is disabled while busy, but the keyboard's done key calls this function
    // regardless, so a repeated submit has to be stopped here.
    if (tickets.acting !== undefined) return;
    const typed = code.trim();
    // The field already holds digits only, so just the length is left to check: "12345" shows the
    // hint and sends no request.
    if (typed.length !== codeLength) {
      show(TwoFactorText.enterCode);
      return;
    }
    // Stays without codes when the confirmation is refused or fails, which is how the code after
    // the action tells success from failure.
    const confirmed: { codes?: readonly string[] } = {};
    await tickets.act('confirm', () => api.confirmTwoFactor(typed), {
      ...shownAsMessage(TwoFactorText.confirmFailed),
      // Confirming is what turns two-factor on for the rest of the app; startSetup leaves the
      // user's flag alone, since a setup that has merely begun protects nothing yet.
      beyond: (_answer, stamp) => updateUser(stamp, true),
      page: (answer) => {
        showDetails(answer.twoFactor);
        confirmed.codes = answer.recoveryCodes;
      },
    });
    // The codes page opens only after the confirm action has ended, because openCodes starts an
    // action of its own under the same key. An empty list is not undefined, so it still opens the
    // page.
    if (confirmed.codes === undefined) return;
    await openCodes(
      'confirm',
      confirmed.codes,
      'Save recovery codes',
      'Store these codes somewhere safe. Each code can be used once if you lose access to your authenticator.',
    );
  };

  const cancelPendingSetup = () =>
    opening.open(async () => {
      if (tickets.acting !== undefined) return;
      const password = await requestPassword('Cancel setup', 'Cancel two-factor setup');
      if (password === undefined) return;
      await turnOff('cancel', password, TwoFactorText.cancelFailed, (answer) => {
        // A session that ends here keeps the view as it was until the frame is discarded.
        if (answer.requiresReauthentication) return;
        // The new details normally lead back to DisabledView, this time without the cancel button
        // once the answer is no longer pending.
        showDetails(answer.twoFactor);
        show(TwoFactorText.setupCancelled);
      });
    });

  const disable = () =>
    opening.open(async () => {
      if (tickets.acting !== undefined) return;
      const yes = await confirmDialog({
        title: 'Disable two-factor authentication?',
        message: 'Your account will no longer require an authenticator code during sign-in.',
        confirmLabel: 'Disable',
      });
      // The dialog can stay open for any length of time, so the check for a running action is
      // repeated before the password page opens.
      if (!yes || tickets.acting !== undefined) return;
      const password = await requestPassword('Disable two-factor', 'Confirm your password');
      if (password === undefined) return;
      await turnOff('disable', password, TwoFactorText.disableFailed, (answer) => {
        // When a new sign-in is needed, the user is told why, and the enabled view stays in place
        // while turnOff carries out the sign-out.
        if (answer.requiresReauthentication) {
          show(TwoFactorText.disabledSignInAgain);
          return;
        }
        showDetails(answer.twoFactor);
        show(answer.message);
      });
    });

  /** Fetches codes with the password and shows them, as one action. */
  const fetchAndShowCodes = async (
    key: string,
    call: () => Promise<MavrelRecoveryCodesResult>,
    fallback: string,
    title: string,
    description: string,
  ) => {
    // Filled only by a successful answer; after a refusal the message has been shown and no codes
    // page follows.
    const fetched: { codes?: readonly string[] } = {};
    await tickets.act(key, call, {
      ...shownAsMessage(fallback),
      page: (answer) => {
        fetched.codes = answer.codes;
      },
    });
    if (fetched.codes !== undefined) await openCodes(key, fetched.codes, title, description);
  };

  const regenerateRecoveryCodes = () =>
    opening.open(async () => {
      if (tickets.acting !== undefined) return;
      const yes = await confirmDialog({
        title: 'Generate new recovery codes?',
        message: 'Your existing recovery codes will stop working.',
        confirmLabel: 'Continue',
      });
      // Declining the dialog ends the series before a password is asked for, so the existing codes
      // remain valid.
      if (!yes || tickets.acting !== undefined) return;
      const password = await requestPassword('Generate codes', 'Confirm your password');
      if (password === undefined) return;
      await fetchAndShowCodes(
        'regenerate',
        () => api.regenerateRecoveryCodes(password),
        TwoFactorText.regenerateFailed,
        'New recovery codes',
        'These codes replace every previous recovery code.',
      );
    });

  const showRecoveryCodes = () =>
    opening.open(async () => {
      if (tickets.acting !== undefined) return;
      const password = await requestPassword('Continue', 'View recovery codes');
      if (password === undefined) return;
      await fetchAndShowCodes(
        'codes',
        () => api.recoveryCodes(password),
        TwoFactorText.codesFailed,
        'Recovery codes',
        'Each code can be used once when you cannot access your authenticator.',
      );
    });

  const copyKey = async (key: string) => {
    // Resolves once the clipboard has been written, so the message below does not appear ahead of
    // the copy.
    await Clipboard.setStringAsync(key.trim());
    show(TwoFactorText.keyCopied);
  };

  // True for whichever action is running, including the time a codes page opened by one is still
  // on show.
  const busy = tickets.acting !== undefined;
  const cancelling = tickets.acting === 'cancel';
  // Derived on each render instead of being stored, so the view cannot disagree with the details.
  const view = twoFactorView(details);
  return (
    <AccountPageFrame
      title="Two-factor authentication"
      testID="two-factor-screen"
      collapsing
      chromeRef={chrome}
      overlay={dialog.host}
    >
      {view === 'enabled' ? (
        <EnabledView
          details={details}
          onShowCodes={() => void showRecoveryCodes()}
          onRegenerate={() => void regenerateRecoveryCodes()}
          onDisable={() => void disable()}
        />
      ) : view === 'setup' ? (
        <SetupView
          details={details}
          code={code}
          busy={busy}
          onCode={(text) => setCode(twoFactorCodeInput(text))}
          onCopyKey={(key) => void copyKey(key)}
          onConfirm={() => void confirmSetup()}
        />
      ) : (
        <DisabledView
          details={details}
          busy={busy}
          cancelling={cancelling}
          onStart={() => void startSetup()}
          onCancel={() => void cancelPendingSetup()}
        />
      )}
    </AccountPageFrame>
  );
}

/**
 * Serves two cases: nothing set up yet, and a setup begun earlier but not confirmed. Only the
 * second offers the cancel button.
 */
function DisabledView(props: {
  details: MavrelTwoFactorDetails;
  busy: boolean;
  cancelling: boolean;
  onStart: () => void;
  onCancel: () => void;
}) {
  const { details, busy, cancelling } = props;
  const pending = details.pending;
  // While a cancel runs, the start button keeps its normal label and only the cancel button
  // reports progress. With a pending setup, a running 'setup' action gives "Preparing..." here,
  // whereas 'cancel' leaves "Continue setup".
  const startLabel = busy && !cancelling ? 'Preparing...' : pending ? 'Continue setup' : 'Set up two-factor';
  return (
    <View>
      <MavrelCard>
        <View style={styles.introRow}>
          <MavrelIcon name="shield" variant="rounded" size={26} color={colors.accent} />
          <View style={styles.introText}>
            <Text style={styles.cardTitle}>
              {pending ? 'Finish protecting your account' : 'Add another layer of security'}
            </Text>
            <Text style={styles.cardText}>
              {pending
                ? 'Your previous setup was not confirmed. Continue to connect an authenticator and verify a code.'
                : 'Use an authenticator app to generate a six-digit code whenever you sign in.'}
            </Text>
            {details.requiredForAdmin ? (
              <Text style={styles.adminLine}>
                Two-factor authentication is required for administrator accounts.
              </Text>
            ) : null}
          </View>
        </View>
      </MavrelCard>
      <View style={styles.gap} />
      <AccountFilledButton label={startLabel} disabled={busy} onPress={props.onStart} />
      {pending ? (
        <>
          <View style={styles.smallGap} />
          <AccountOutlinedButton
            label={cancelling ? 'Cancelling...' : 'Cancel setup'}
            disabled={busy}
            onPress={props.onCancel}
          />
        </>
      ) : null}
    </View>
  );
}

function SetupView(props: {
  details: MavrelTwoFactorDetails;
  code: string;
  busy: boolean;
  onCode: (text: string) => void;
  onCopyKey: (key: string) => void;
  onConfirm: () => void;
}) {
  // Follows rotation and window resizing. A width of 390 gives min(232, 350) = 232, a width of 240
  // gives 200, and anything under 40 is held at 0 so that no negative size reaches the layout.
  const { width } = useWindowDimensions();
  // The page's content is 20 in from each side.
  const side = Math.max(0, Math.min(qrMaxSide, width - 40));
  // Trimmed in the same way as the test in twoFactorView, so a blank value becomes '' and its
  // block is left out. The QR code and the key are independent; either may be shown without the
  // other.
  const qr = props.details.qrCodeSvg?.trim() ?? '';
  const key = props.details.setupKey?.trim() ?? '';
  return (
    <View>
      <Text style={styles.lead}>
        Scan this code with your authenticator app, then enter the six-digit code it generates.
      </Text>
      {qr === '' ? null : (
        <View
          style={[styles.qrSquare, { width: side, height: side }]}
          testID="two-factor-qr"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Authenticator QR code"
        >
          <MavrelSvgView svg={qr} size={Math.max(0, side - 28)} />
        </View>
      )}
      {key === '' ? null : (
        <>
          <View style={styles.gap} />
          <MavrelCard>
            <View style={styles.keyRow}>
              <View style={styles.introText}>
                <Text style={styles.keyLabel}>Setup key</Text>
                <Text style={styles.keyText} selectable testID="two-factor-setup-key">
                  {key}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Copy setup key"
                onPress={() => props.onCopyKey(key)}
                style={styles.copyButton}
              >
                <MavrelIcon name="content_copy" variant="outlined" size={20} color={grey} />
              </Pressable>
            </View>
          </MavrelCard>
        </>
      )}
      <View style={styles.gap} />
      <MavrelTextField
        label="Six-digit code"
        value={props.code}
        onChangeText={props.onCode}
        keyboardType="number-pad"
        inputMode="numeric"
        // No platform length limit: it would cut a pasted "123 456" before the blank is filtered out.
        returnKeyType="done"
        autoComplete="off"
        importantForAutofill="no"
        autoCorrect={false}
        onSubmitEditing={props.onConfirm}
      />
      <View style={styles.gap} />
      <AccountFilledButton
        label={props.busy ? 'Confirming...' : 'Confirm and enable'}
        disabled={props.busy}
        onPress={props.onConfirm}
      />
    </View>
  );
}

/**
 * Takes no busy flag, so its rows stay pressable during an action; extra taps are dropped by the
 * tap series and the checks in the handlers. For administrators only the wording of the last row
 * changes, and disabling remains available.
 */
function EnabledView(props: {
  details: MavrelTwoFactorDetails;
  onShowCodes: () => void;
  onRegenerate: () => void;
  onDisable: () => void;
}) {
  return (
    <View>
      <MavrelCard>
        <View style={styles.introRow}>
          <View style={styles.greenTile}>
            <MavrelIcon name="verified_user" variant="rounded" size={24} color={green} />
          </View>
          <View style={styles.introText}>
            <Text style={styles.cardTitle}>Account protected</Text>
            <Text style={styles.cardText}>Authenticator verification is required during sign-in.</Text>
          </View>
        </View>
      </MavrelCard>
      <View style={styles.gap} />
      <MavrelCard padding={0}>
        <AccountActionRow
          icon={{ name: 'key', variant: 'rounded' }}
          title="Recovery codes"
          subtitle="View your one-time backup codes."
          onPress={props.onShowCodes}
        />
        <AccountInsetDivider />
        <AccountActionRow
          icon={{ name: 'refresh', variant: 'rounded' }}
          title="Generate new codes"
          subtitle="Replace every existing recovery code."
          onPress={props.onRegenerate}
        />
        <AccountInsetDivider />
        <AccountActionRow
          icon={{ name: 'shield', variant: 'outlined' }}
          title="Disable two-factor authentication"
          subtitle={
            props.details.requiredForAdmin
              ? 'Administrator access will require setup again.'
              : 'Remove authenticator protection.'
          }
          destructive
          onPress={props.onDisable}
        />
      </MavrelCard>
    </View>
  );
}

/**
 * The QR square's padding of 14 on both sides is the 28 that SetupView subtracts from the drawing:
 * a square of 232 leaves 204. Change the two together, or the code will overflow or sit off its
 * margin. The green tile's background is the same green as its icon at 12 percent opacity.
 */
const styles = StyleSheet.create({
  introRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  introText: { flex: 1 },
  cardTitle: { color: colors.text, fontSize: 16, fontWeight: '800' },
  cardText: { color: '#D4D4D8', fontSize: 13.5, lineHeight: 19, marginTop: 6 },
  adminLine: { color: grey, fontSize: 12, marginTop: 10 },
  greenTile: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(69, 197, 138, 0.12)',
  },
  lead: { color: '#D4D4D8', fontSize: 14, lineHeight: 20 },
  qrSquare: {
    alignSelf: 'center',
    marginTop: 20,
    padding: 14,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  keyRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  keyLabel: { color: grey, fontSize: 12.5, fontWeight: '600' },
  keyText: { color: colors.text, fontSize: 15, fontWeight: '700', letterSpacing: 1.6, marginTop: 6 },
  copyButton: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  smallGap: { height: 12 },
});

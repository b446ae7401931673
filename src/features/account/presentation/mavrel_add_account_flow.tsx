// The page that adds another account: a second, private auth controller walks the ordinary
// sign-in screens, and once it is signed in the switcher adopts its session for the shared
// controller. All controllers share one store, so the second sign-in replaces the current API
// token before the adoption: a flow left without adoption after that point makes the previous
// account current again, so that the token in use always belongs to the account shown.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  closeWithResult,
  type MavrelStackNavigation,
  useMavrelGoBack,
} from '../../../core/navigation/mavrel_navigation';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard } from '../../../core/widgets/mavrel_ui';
import { MavrelAuthController, MavrelAuthPhase } from '../../auth/domain/mavrel_auth_controller';
import { MavrelPageStack, MavrelPageStackModel } from '../../auth/presentation/auth_page_stack';
import { MavrelSignInStepScreen } from '../../auth/presentation/mavrel_sign_in_step_screen';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAccountSwitcher } from '../data/mavrel_account_switcher';
import { AccountPageFrame } from '../../../core/widgets/account_page_frame';

const colors = MavrelTheme.dark.colors;

export const AddAccountText = {
  title: 'Add account',
  finishFailed: 'Could not finish adding this account.',
} as const;

/**
 * Puts the account that was current when the flow opened back in place when the second sign-in
 * replaced the token and the flow ends without adoption. The page before the flow saved that
 * account with its token, so its saved token is the one to return to.
 */
class PreviousAccount {
  private readonly storage = new MavrelSecureStorage();
  /** Set once the previous account has been made current again; the shared controller still has to follow. */
  private restoredStore = false;

  constructor(
    private readonly userId: number | undefined,
    private readonly switcher: MavrelAccountSwitcher,
    private readonly shared: MavrelAuthController,
    private readonly second: MavrelAuthController,
  ) {}

  /**
   * Makes the previous account current again when another token took its place. False when that
   * failed: the token in use is then another account's, and the shared controller must follow it.
   */
  async restoreStore(): Promise<boolean> {
    if (this.userId === undefined || this.userId < 1) return true;
    let replaced: boolean;
    try {
      const [current, saved] = await Promise.all([
        this.storage.readToken(),
        this.switcher.vault.tokenFor(this.userId),
      ]);
      replaced = (current ?? '').trim() !== (saved ?? '').trim();
    } catch {
      // Unknown: the shared controller re-validates whatever is current.
      replaced = true;
    }
    if (!replaced) return true;
    this.restoredStore = true;
    try {
      await this.switcher.vault.activate(this.userId);
      return true;
    } catch {
      return false;
    }
  }

  /** After the flow is gone: restores what needs it, then the shared controller follows the store. */
  async restoreSession(): Promise<void> {
    // A sign-in of the flow still saving its account would make its token current afterwards.
    await this.second.whenIdle();
    await this.restoreStore();
    if (this.restoredStore) await this.shared.initialize();
  }
}

export type MavrelAddAccountFlowProps = {
  controller: MavrelAuthController;
  /** The switch page's switcher; it keeps nothing between calls, so a new one serves as well. */
  switcher?: MavrelAccountSwitcher;
};

export function MavrelAddAccountFlow({ controller, switcher: given }: MavrelAddAccountFlowProps) {
  const [switcher] = useState(() => given ?? new MavrelAccountSwitcher());
  const [second] = useState(() => new MavrelAuthController());
  const [previous] = useState(() => new PreviousAccount(controller.user?.id, switcher, controller, second));
  const [pages] = useState(() => new MavrelPageStackModel());
  const [error, setError] = useState<string | undefined>(undefined);
  const finishing = useRef(false);
  const adopted = useRef(false);
  const isMounted = useIsMounted();
  const navigation = useNavigation<MavrelStackNavigation>();
  useSyncExternalStore(second.subscribe, second.getSnapshot, second.getSnapshot);

  const finish = async () => {
    if (finishing.current || adopted.current) return;
    finishing.current = true;
    try {
      await switcher.adoptAdditionalSession(second, controller);
      adopted.current = true;
      if (isMounted()) closeWithResult(navigation, true);
    } catch (failure) {
      if (isMounted()) {
        setError(isMavrelApiException(failure) ? failure.message : AddAccountText.finishFailed);
        // The error page stays until the user leaves it; the token goes back to the account shown
        // now, or, when it cannot, the shared controller follows the token (its frame replaces
        // this page).
        if (!(await previous.restoreStore())) await controller.initialize();
      } else {
        await previous.restoreSession();
      }
    } finally {
      finishing.current = false;
    }
  };
  const finishRef = useRef(finish);
  useEffect(() => {
    finishRef.current = finish;
  });

  useEffect(() => {
    let frame: number | undefined;
    const unsubscribe = second.subscribe(() => {
      // The signed-in controller may notify again before the frame: one finish is scheduled.
      if (second.phase !== MavrelAuthPhase.signedIn || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        void finishRef.current();
      });
    });
    second.startAdditionalSignIn();
    return () => {
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
      second.dispose();
      // Left without adoption (an adoption still under way settles this itself).
      if (!adopted.current && !finishing.current) void previous.restoreSession();
    };
  }, [second, previous]);

  if (error !== undefined) return <AddAccountErrorPage message={error} />;
  return <SecondSignIn controller={second} pages={pages} />;
}

/** The sign-in screen of the second controller's phase, with a way out of the flow. */
function SecondSignIn({
  controller,
  pages,
}: {
  controller: MavrelAuthController;
  pages: MavrelPageStackModel;
}) {
  const shellBottom = useMavrelShellInsets().bottom;
  const system = useSafeAreaInsets();
  const onBack = useMavrelGoBack();
  return (
    <View
      style={[styles.page, { paddingBottom: Math.max(0, shellBottom - system.bottom) }]}
      testID="add-account-flow"
    >
      <MavrelPageStack model={pages}>
        <MavrelSignInStepScreen controller={controller} />
      </MavrelPageStack>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onBack}
        style={[styles.close, { top: system.top + 2 }]}
      >
        <MavrelIcon name="close" variant="rounded" size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

function AddAccountErrorPage({ message }: { message: string }) {
  return (
    <AccountPageFrame title={AddAccountText.title} testID="add-account-error">
      <MavrelCard>
        <Text style={styles.error}>{message}</Text>
      </MavrelCard>
    </AccountPageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  error: { color: colors.accent, fontSize: 14, textAlign: 'center' },
  close: {
    position: 'absolute',
    left: 6,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The page that lists the accounts saved on this device: switch to one, remove one that is not
// current, add another, or sign the current one out. One action runs at a time. A switch, a
// sign-out or an added account re-initialises the shared controller, which discards the whole
// signed-in frame (this page with it) and rebuilds it for the account then current.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { mavrelTextTouchArea } from '../../../core/widgets/mavrel_a11y';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import type { MavrelAccountVault, MavrelSavedAccount } from '../../../core/storage/mavrel_account_vault';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  pushForResult,
  useMavrelOpening,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { colorWithOpacity } from '../../../core/widgets/mavrel_color';
import {
  useMavrelConfirmDialog,
  type MavrelConfirmRequest,
} from '../../../core/widgets/mavrel_confirm_dialog';
import { MavrelIcon, type MavrelIconGlyph } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { MavrelAccountSwitcher } from '../data/mavrel_account_switcher';
import { AccountPageFrame } from '../../../core/widgets/account_page_frame';
import { SavedAccountAvatar } from '../../../core/images/mavrel_account_avatar';

const colors = MavrelTheme.dark.colors;
const grey = '#A1A1AA';
const red = colors.accent;

export const SwitchAccountText = {
  title: 'Switch account',
  intro: 'Use another Mavrel account on this device without signing out everywhere.',
  loadFailed: 'Could not load saved Mavrel accounts.',
  switchFailed: 'Could not switch Mavrel accounts.',
  signOutFailed: 'Could not finish signing out.',
  unnamed: 'Mavrel account',
} as const;

/** The look that the page's two dialogs share. */
const dialogSurface = { color: '#1D1D21', radius: 20 } as const;

/** What runs: a switch to or a removal of one account (by user id), or the sign-out. */
type BusyMarker = `switch:${number}` | `remove:${number}` | 'signout';

function displayName(account: MavrelSavedAccount): string {
  const name = account.name.trim();
  return name === '' ? SwitchAccountText.unnamed : name;
}

export type SwitchAccountScreenProps = {
  controller: MavrelAuthController;
  /** The page's own switcher unless another is handed in. */
  switcher?: MavrelAccountSwitcher;
};

export function SwitchAccountScreen({ controller, switcher: given }: SwitchAccountScreenProps) {
  const [switcher] = useState(() => given ?? new MavrelAccountSwitcher());
  const [accounts, setAccounts] = useState<readonly MavrelSavedAccount[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [marker, setMarkerState] = useState<BusyMarker | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  // The marker as the actions see it, set at once so that a second tap in the same frame finds it.
  const markerRef = useRef<BusyMarker | undefined>(undefined);
  // "Add another account" saves the current account before it pushes: one page per tap series.
  const opening = useMavrelOpening();
  const isMounted = useIsMounted();
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const dialog = useMavrelConfirmDialog();

  const setMarker = (value: BusyMarker | undefined) => {
    markerRef.current = value;
    if (isMounted()) setMarkerState(value);
  };

  /** A reload after a failed switch keeps the switch's message, which says why an account went. */
  const load = async (options: { keepError?: boolean } = {}) => {
    try {
      const list = await switcher.rememberCurrent(controller);
      if (!isMounted()) return;
      setAccounts(list);
      setLoaded(true);
      if (options.keepError !== true) setError(undefined);
    } catch {
      if (!isMounted()) return;
      setLoaded(true);
      setError(SwitchAccountText.loadFailed);
    }
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (isMounted()) void load();
    });
    return () => cancelAnimationFrame(frame);
    // The first load runs once, after the first frame; later loads follow the actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = (request: Omit<MavrelConfirmRequest, 'surface'>) =>
    dialog.confirm({ ...request, surface: dialogSurface });

  const switchTo = async (account: MavrelSavedAccount) => {
    if (markerRef.current !== undefined || account.userId === controller.user?.id) return;
    setMarker(`switch:${account.userId}`);
    setError(undefined);
    try {
      // On success the re-initialised controller replaces the signed-in frame, this page included.
      await switcher.switchTo(account, controller);
    } catch (failure) {
      if (!isMounted()) return;
      if (isMavrelApiException(failure)) {
        setMarker(undefined);
        setError(failure.message);
        // The switcher may have dropped the account.
        await load({ keepError: true });
        return;
      }
      setError(SwitchAccountText.switchFailed);
    } finally {
      setMarker(undefined);
    }
  };

  const remove = async (account: MavrelSavedAccount) => {
    if (markerRef.current !== undefined) return;
    const yes = await confirm({
      title: 'Remove saved account?',
      message: `${account.email} will be removed from this device. The Mavrel account itself will not be deleted.`,
      cancelLabel: 'Keep account',
      confirmLabel: 'Remove',
    });
    if (!yes || !isMounted() || markerRef.current !== undefined) return;
    setMarker(`remove:${account.userId}`);
    setError(undefined);
    try {
      await switcher.removeAccount(account, controller);
      if (!isMounted()) return;
      setMarker(undefined);
      await load();
    } catch (failure) {
      if (!isMounted()) return;
      // Anything but an API error can only come from the device's store.
      setError(isMavrelApiException(failure) ? failure.message : SwitchAccountText.loadFailed);
    } finally {
      setMarker(undefined);
    }
  };

  const signOut = async () => {
    if (markerRef.current !== undefined) return;
    const yes = await confirm({
      title: 'Sign out this account?',
      message:
        'This account will be removed from this device. Another saved account will open automatically when available.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Sign out',
    });
    if (!yes || !isMounted() || markerRef.current !== undefined) return;
    setMarker('signout');
    setError(undefined);
    try {
      await switcher.signOutCurrent(controller);
    } catch {
      if (isMounted()) setError(SwitchAccountText.signOutFailed);
    } finally {
      setMarker(undefined);
    }
  };

  const addAccount = async () => {
    const added = await opening.open(async () => {
      if (markerRef.current !== undefined) return undefined;
      // The account in use is saved with its token before another sign-in replaces the current token.
      try {
        await switcher.rememberCurrent(controller);
      } catch {
        if (isMounted()) setError(SwitchAccountText.loadFailed);
        return undefined;
      }
      if (!isMounted()) return undefined;
      return pushForResult(navigation, 'AddAccount', undefined);
    });
    // Only an added account reloads the list; an ignored push (a tap that opened nothing) does not.
    if (added === true && isMounted()) await load();
  };

  const busy = marker !== undefined;
  const currentId = controller.user?.id;
  const switchingTo =
    marker !== undefined && marker.startsWith('switch:')
      ? accounts.find((account) => `switch:${account.userId}` === marker)
      : undefined;

  return (
    <AccountPageFrame
      title={SwitchAccountText.title}
      testID="switch-account-screen"
      collapsing
      overlay={
        <>
          {switchingTo === undefined ? null : <SwitchingAccountModal account={switchingTo} />}
          {dialog.host}
        </>
      }
    >
      <Text style={styles.intro}>{SwitchAccountText.intro}</Text>
      {error === undefined ? null : (
        <View style={styles.gap}>
          <MavrelCard testID="switch-account-error">
            <Text style={styles.error}>{error}</Text>
          </MavrelCard>
        </View>
      )}
      {loaded ? (
        <>
          <View style={styles.sectionGap}>
            <MavrelSectionHeader title="Accounts on this device" />
          </View>
          <MavrelCard padding={0} testID="saved-accounts-card">
            {accounts.map((account, index) => {
              const current = account.userId === currentId;
              const named = marker === `switch:${account.userId}` || marker === `remove:${account.userId}`;
              return (
                <View key={account.userId}>
                  {index === 0 ? null : <View style={styles.divider} />}
                  <SavedAccountRow
                    account={account}
                    current={current}
                    busy={named}
                    enabled={!busy && !current && !named}
                    removable={!busy && !named}
                    vault={switcher.vault}
                    onTap={() => void switchTo(account)}
                    onRemove={() => void remove(account)}
                  />
                </View>
              );
            })}
          </MavrelCard>
          <View style={styles.gap}>
            <SwitchAction
              icon={{ name: 'person_add', variant: 'rounded' }}
              label="Add another account"
              enabled={!busy}
              onTap={() => void addAccount()}
            />
          </View>
          <View style={styles.tileGap}>
            <SwitchAction
              icon={{ name: 'logout', variant: 'rounded' }}
              label={marker === 'signout' ? 'Signing out...' : 'Sign out this account'}
              enabled={!busy}
              destructive
              onTap={() => void signOut()}
            />
          </View>
        </>
      ) : null}
    </AccountPageFrame>
  );
}

function SavedAccountRow(props: {
  account: MavrelSavedAccount;
  current: boolean;
  busy: boolean;
  enabled: boolean;
  removable: boolean;
  vault: MavrelAccountVault;
  onTap: () => void;
  onRemove: () => void;
}) {
  const { account, current } = props;
  const name = displayName(account);
  const body = (
    <>
      {/* The initials repeat the name: hidden from screen readers. */}
      <View aria-hidden>
        <SavedAccountAvatar account={account} vault={props.vault} />
      </View>
      <View style={styles.rowText}>
        {/* The trailing space keeps name and e-mail two words apart in the text the browser reads. */}
        <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
          {`${name} `}
        </Text>
        <Text style={styles.rowEmail} numberOfLines={1} ellipsizeMode="tail">
          {account.email}
        </Text>
      </View>
    </>
  );
  return (
    <View style={styles.row} testID={`saved-account-${account.userId}`}>
      {current ? (
        <View style={styles.rowMain}>{body}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          // The browser names the row by what it shows, the initials too; a label without them
          // would not hold its visible text. Android reads the label, the avatar hidden.
          accessibilityLabel={
            Platform.OS === 'web'
              ? undefined
              : [name, account.email].filter((part) => part.trim() !== '').join(', ')
          }
          accessibilityState={{ disabled: !props.enabled, busy: props.busy }}
          disabled={!props.enabled}
          onPress={props.onTap}
          style={styles.rowMain}
        >
          {body}
        </Pressable>
      )}
      {current ? (
        <CurrentPill />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
          accessibilityState={{ disabled: !props.removable }}
          disabled={!props.removable}
          onPress={props.onRemove}
          style={styles.removeLink}
        >
          <Text style={styles.removeLabel}>Remove</Text>
        </Pressable>
      )}
    </View>
  );
}

function CurrentPill() {
  return (
    <View style={styles.currentPill}>
      <Text style={styles.currentLabel}>CURRENT</Text>
    </View>
  );
}

function SwitchAction(props: {
  icon: MavrelIconGlyph;
  label: string;
  enabled: boolean;
  destructive?: boolean;
  onTap: () => void;
}) {
  const destructive = props.destructive === true;
  const tint = destructive ? red : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onTap}
      style={[
        styles.tile,
        destructive ? styles.tileDestructive : null,
        props.enabled ? null : styles.tileDisabled,
      ]}
    >
      <MavrelIcon name={props.icon.name} variant={props.icon.variant} size={21} color={tint} />
      <Text style={[styles.tileLabel, { color: tint }]}>{props.label}</Text>
      {destructive ? null : (
        <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />
      )}
    </Pressable>
  );
}

/** Covers the page's content while a switch runs and takes every touch on it; the app bar stays above. */
function SwitchingAccountModal({ account }: { account: MavrelSavedAccount }) {
  return (
    <View style={styles.overlay} testID="switching-account-overlay">
      <View style={styles.overlayCard}>
        <ActivityIndicator color={red} size="large" />
        <Text style={styles.overlayTitle}>Signing you in</Text>
        <Text style={styles.overlayName} numberOfLines={1}>
          {displayName(account)}
        </Text>
        <Text style={styles.overlayEmail} numberOfLines={1}>
          {account.email}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { color: grey, fontSize: 14, lineHeight: 20 },
  gap: { marginTop: 16 },
  tileGap: { marginTop: 10 },
  sectionGap: { marginTop: 24, marginBottom: 10 },
  error: { color: red, fontSize: 14, textAlign: 'center' },
  divider: { height: 1, marginLeft: 74, backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingVertical: 12,
  },
  rowText: { flex: 1 },
  rowName: { color: colors.text, fontSize: 15, fontWeight: '800' },
  rowEmail: { marginTop: 2, color: grey, fontSize: 12.5 },
  removeLink: { paddingHorizontal: 6, ...mavrelTextTouchArea(28) },
  removeLabel: { color: red, fontSize: 13, fontWeight: '700' },
  currentPill: {
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
    backgroundColor: colorWithOpacity(red, 0.12),
  },
  currentLabel: { color: red, fontSize: 10.5, fontWeight: '800', letterSpacing: 0.4 },
  tile: {
    height: 50,
    borderRadius: 14,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.card,
  },
  tileDestructive: {
    backgroundColor: colorWithOpacity(red, 0.08),
    borderWidth: 1,
    borderColor: colorWithOpacity(red, 0.4),
  },
  tileDisabled: { opacity: 0.55 },
  tileLabel: { flex: 1, fontSize: 15, fontWeight: '800' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.58)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  overlayCard: {
    alignSelf: 'stretch',
    maxWidth: 360,
    marginHorizontal: 'auto',
    width: '100%',
    alignItems: 'center',
    borderRadius: 18,
    backgroundColor: colors.card,
    padding: 24,
  },
  overlayTitle: { marginTop: 16, color: colors.text, fontSize: 17, fontWeight: '800' },
  overlayName: { marginTop: 8, color: colors.text, fontSize: 14, fontWeight: '700' },
  overlayEmail: { marginTop: 2, color: grey, fontSize: 12.5 },
});

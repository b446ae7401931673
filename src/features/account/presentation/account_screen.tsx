// The Account tab's first page: who is signed in, the state of the account's security, and the way
// into every account page. It follows the controller, so the card and the rows always show the
// current user; the account is loaded again after the edit, password and two-factor pages close.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
import { MavrelBiometricService } from '../../../core/security/mavrel_biometric_service';
import { readMavrelBuildInfo } from '../../../core/update/mavrel_build_info';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  mavrelPushIgnored,
  pushForResult,
  type MavrelStackNavigation,
} from '../../../core/navigation/mavrel_navigation';
import { useMavrelCollapse } from '../../../core/widgets/mavrel_collapse_progress';
import { MavrelLargeHeader, MavrelTabCompactTitle } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelBottomFade, MavrelTopFade } from '../../../core/widgets/mavrel_fades';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelCard, MavrelPill, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelUser } from '../../../core/account/mavrel_user';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { useMavrelSubscription } from '../../../core/utils/mavrel_subscription';
import type { MavrelPageParamList } from '../../../core/navigation/mavrel_page_routes';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { MavrelAccountApi } from '../data/mavrel_account_api';
import { memberSinceText } from '../domain/account_dates';
import type { MavrelAccountSnapshot } from '../domain/account_models';
import { updateUserIfStillSignedIn } from '../domain/account_user_update';
import {
  AccountActionRow,
  AccountInsetDivider,
  AccountOutlinedButton,
  AccountStatusPill,
} from './account_components';
import { MavrelAccountAvatar } from '../../../core/images/mavrel_account_avatar';
import { mavrelDragDismissesKeyboard } from '../../../core/widgets/mavrel_drag_dismisses_keyboard';

const colors = MavrelTheme.dark.colors;
const grey = '#A1A1AA';
const green = '#45C58A';
const red = '#F4375F';
const violet = '#8A6CFF';

/** The two-factor row's subtitle and pill for the displayed user. */
export function twoFactorRowTexts(on: boolean, pending: boolean): { subtitle: string; pill: string } {
  if (on) return { subtitle: 'Authenticator protection is active.', pill: 'ON' };
  if (pending) return { subtitle: 'Setup is waiting for confirmation.', pill: 'PENDING' };
  return { subtitle: 'Add an authenticator to your sign-in.', pill: 'OFF' };
}

/** The biometric row's subtitle; undefined is a value not read yet. */
export function biometricRowSubtitle(enabled: boolean | undefined, enrolled: boolean | undefined): string {
  if (enabled === true) {
    return enrolled === false
      ? 'Biometric unlock is on, but no enrolled biometric is available on this device.'
      : 'Unlock Mavrel on this device without retyping your password.';
  }
  return enrolled === false
    ? 'No enrolled biometric is available on this device.'
    : 'Use your device biometrics to unlock an existing Mavrel session.';
}

/** The badge of the profile card: a super administrator's wins over an administrator's. */
function adminBadge(user: MavrelUser | undefined): { label: string; color: string } | undefined {
  if (user?.isSuperAdmin) return { label: 'SUPERIOR ADMIN', color: red };
  if (user?.isAdmin) return { label: 'ADMIN', color: violet };
  return undefined;
}

/** A push that opened no page, ending the action that wrapped it with nothing applied. */
class IgnoredPush extends Error {}

type BiometricState = { enabled?: boolean; enrolled?: boolean; label: string };

export type AccountScreenProps = { controller: MavrelAuthController };

export function AccountScreen(props: AccountScreenProps) {
  const controller = useMavrelSubscription(props.controller);
  const [api] = useState(() => new MavrelAccountApi());
  const [biometricService] = useState(() => new MavrelBiometricService());
  const [snapshot, setSnapshot] = useState<MavrelAccountSnapshot | undefined>(undefined);
  const [biometric, setBiometric] = useState<BiometricState>({ label: 'Biometric unlock' });
  const [appVersion, setAppVersion] = useState('');
  const [pulling, setPulling] = useState(false);
  const isShown = useIsMounted();
  const tickets = useMavrelPageTickets(controller);
  const navigation = useNavigation<MavrelStackNavigation<MavrelPageParamList>>();
  const { progress, onScroll } = useMavrelCollapse({ minStep: 0.01 });
  const top = useSafeAreaInsets().top;
  const bottom = useMavrelShellInsets().bottom;

  // Every load and every account page the tab opens goes through the tickets: a load that started
  // before a change to the signed-in user (made on a page this tab opened, or anywhere else) never
  // hands its older user over, and the reload after such a page starts as a new load.
  const refreshAccount = useCallback(
    (pull = false) =>
      tickets.load(() => api.fetchAccount(), {
        // A pull while a load runs adds nothing.
        whenIdle: pull,
        // Both refusals mean a lost session here; any other failure keeps what the page shows.
        lostSession: [401, 403],
        page: (loaded) => setSnapshot(loaded),
        // Also after the tab has gone, in order, and only to the account the load began for.
        beyond: (loaded, stamp) => updateUserIfStillSignedIn(controller, stamp, loaded.user),
      }),
    [api, controller, tickets],
  );

  const refreshBiometric = useCallback(async () => {
    const userId = controller.user?.id ?? 0;
    if (userId < 1) return;
    const [enabled, availability] = await Promise.all([
      // A store that cannot be read leaves the setting unread: the row shows no pill.
      biometricService.isEnabledForUser(userId).catch(() => undefined),
      biometricService.availability(),
    ]);
    if (!isShown()) return;
    setBiometric({ enabled, enrolled: availability.enrolled, label: availability.label });
  }, [biometricService, controller, isShown]);

  const loadAppVersion = useCallback(async () => {
    try {
      const info = await readMavrelBuildInfo();
      if (isShown()) setAppVersion((info.versionName ?? '').trim());
    } catch {
      // No version line.
    }
  }, [isShown]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      void refreshAccount();
      void refreshBiometric();
      void loadAppVersion();
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pullToRefresh = async () => {
    setPulling(true);
    await refreshAccount(true);
    setPulling(false);
  };

  // An account page that may change the account is an action of the tab: loads that started
  // before it are older than what it changed, and the reload owed after it is a new load. A tap
  // whose push was ignored (the stack still opening a page) opened nothing: it is no action, so it
  // supersedes nothing and owes no reload.
  const open = async (page: 'EditAccount' | 'TwoFactor' | 'ChangePassword') => {
    const outcome = await tickets.act(page, async () => {
      const result = await pushForResult(navigation, page, undefined);
      if (result === mavrelPushIgnored) throw new IgnoredPush();
      return result;
    });
    if (outcome === 'applied') void refreshAccount();
  };
  const openBiometric = async () => {
    const result = await pushForResult(navigation, 'BiometricUnlock', undefined);
    if (result !== mavrelPushIgnored && isShown()) void refreshBiometric();
  };

  const user = controller.user ?? snapshot?.user;
  const twoFactorOn = user?.twoFactorEnabled === true;
  const twoFactorPending = user?.twoFactorPending === true || snapshot?.twoFactor.pending === true;
  const twoFactor = twoFactorRowTexts(twoFactorOn, twoFactorPending);
  const memberSince = snapshot?.memberSince;
  const badge = adminBadge(user);
  const name = user === undefined ? 'Mavrel account' : user.name;
  const email = user?.email ?? '';

  return (
    <View style={styles.screen} testID="account-screen">
      <ScrollView
        onScroll={onScroll}
        {...mavrelDragDismissesKeyboard}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void pullToRefresh()}
            progressViewOffset={top}
            tintColor={colors.text}
            colors={[colors.accent]}
          />
        }
        contentContainerStyle={[styles.content, { paddingTop: top + 20, paddingBottom: bottom + 24 }]}
      >
        <MavrelLargeHeader progress={progress}>
          <Text accessibilityRole="header" style={styles.headerTitle}>
            Account
          </Text>
          <Text style={styles.headerSubtitle}>Security, identity and Mavrel access.</Text>
        </MavrelLargeHeader>

        <View style={styles.cardGap} />
        <MavrelCard padding={16} onPress={() => void open('EditAccount')}>
          <View style={styles.profileRow}>
            <MavrelAccountAvatar user={user} size={58} />
            <View style={styles.profileText}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.email} numberOfLines={1}>
                {email}
              </Text>
              {badge === undefined ? null : (
                <View style={styles.badge}>
                  <MavrelPill label={badge.label} color={badge.color} />
                </View>
              )}
            </View>
            <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />
          </View>
        </MavrelCard>

        <View style={styles.sectionGap} />
        <MavrelSectionHeader title="Security" />
        <MavrelCard padding={0}>
          <AccountActionRow
            icon={{ name: 'shield', variant: 'rounded' }}
            title="Two-factor authentication"
            subtitle={twoFactor.subtitle}
            trailing={<AccountStatusPill label={twoFactor.pill} active={twoFactorOn} />}
            onPress={() => void open('TwoFactor')}
          />
          <AccountInsetDivider />
          <AccountActionRow
            icon={{ name: 'fingerprint', variant: 'rounded' }}
            title={biometric.label}
            subtitle={biometricRowSubtitle(biometric.enabled, biometric.enrolled)}
            trailing={
              biometric.enabled === undefined ? undefined : (
                <AccountStatusPill label={biometric.enabled ? 'ON' : 'OFF'} active={biometric.enabled} />
              )
            }
            onPress={() => void openBiometric()}
          />
          <AccountInsetDivider />
          <AccountActionRow
            icon={{ name: 'lock', variant: 'rounded' }}
            title="Password"
            subtitle="Change your password and revoke other devices."
            onPress={() => void open('ChangePassword')}
          />
          <AccountInsetDivider />
          <AccountActionRow
            icon={{ name: 'devices', variant: 'rounded' }}
            title="Active devices"
            subtitle="Review and revoke signed-in devices."
            onPress={() => void pushForResult(navigation, 'ActiveDevices', undefined)}
          />
        </MavrelCard>

        <View style={styles.sectionGap} />
        <MavrelSectionHeader title="Account status" />
        <MavrelCard padding={0}>
          <StatusRow label="Email verified" value={user?.emailVerified === true} />
          <AccountInsetDivider />
          <StatusRow label="Two-factor protected" value={twoFactorOn} />
          {memberSince === undefined ? null : (
            <>
              <AccountInsetDivider />
              <InfoRow label="Member since" value={memberSinceText(memberSince)} />
            </>
          )}
        </MavrelCard>

        <View style={styles.sectionGap} />
        <AccountOutlinedButton
          label="Switch account"
          icon={{ name: 'switch_account', variant: 'rounded' }}
          disabled={controller.isBusy}
          onPress={() => void pushForResult(navigation, 'SwitchAccount', undefined)}
        />
        {appVersion === '' ? null : <Text style={styles.version}>Velunt Mavrel {appVersion}</Text>}
      </ScrollView>
      <MavrelTopFade progress={progress} />
      <MavrelTabCompactTitle progress={progress} title="Account" />
      <MavrelBottomFade />
    </View>
  );
}

function StatusRow(props: { label: string; value: boolean }) {
  return (
    <View
      style={styles.statusRow}
      accessible
      accessibilityLabel={`${props.label}: ${props.value ? 'yes' : 'no'}`}
    >
      <Text style={styles.statusLabel}>{props.label}</Text>
      {props.value ? (
        <MavrelIcon name="check_circle" variant="rounded" size={22} color={green} />
      ) : (
        <MavrelIcon name="do_not_disturb_on" variant="outlined" size={22} color={grey} />
      )}
    </View>
  );
}

function InfoRow(props: { label: string; value: string }) {
  return (
    <View style={styles.statusRow} accessible accessibilityLabel={`${props.label}: ${props.value}`}>
      <Text style={styles.statusLabel}>{props.label}</Text>
      <Text style={styles.infoValue}>{props.value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20 },
  headerTitle: { color: colors.text, fontSize: 30, fontWeight: '800' },
  headerSubtitle: { color: grey, fontSize: 14, marginTop: 6 },
  cardGap: { height: 22 },
  sectionGap: { height: 26 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  profileText: { flex: 1 },
  name: { color: colors.text, fontSize: 17, fontWeight: '800' },
  email: { color: grey, fontSize: 13.5, marginTop: 3 },
  badge: { flexDirection: 'row', marginTop: 8 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 15,
  },
  statusLabel: { color: colors.text, fontSize: 15, fontWeight: '600' },
  infoValue: { color: grey, fontSize: 14, fontWeight: '600' },
  version: { color: grey, fontSize: 12, textAlign: 'center', marginTop: 22 },
});

// The device sessions signed in to the account: this device marked, any other one revoked alone or
// all at once. The last list of each user is kept in memory for the process, so a reopened page
// shows it at once and then refreshes it; revokes change that copy without a reload.
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View, Pressable } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelAnswerOrder } from '../../../core/paging/mavrel_answer_order';
import { useIsMounted } from '../../../core/utils/mavrel_mounted';
import {
  useMavrelConfirmDialog,
  type MavrelConfirmRequest,
} from '../../../core/widgets/mavrel_confirm_dialog';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { useMavrelSnackBar } from '../../../core/widgets/mavrel_snack_bar';
import { MavrelCard, MavrelSectionHeader } from '../../../core/widgets/mavrel_ui';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { useMavrelShellInsets } from '../../../core/navigation/mavrel_shell_insets';
import { mavrelAppBarHeight } from '../../../core/widgets/mavrel_collapsing_titles';
import { MavrelAccountApi } from '../data/mavrel_account_api';
import { formatDeviceTime } from '../domain/account_dates';
import type { MavrelDeviceSession } from '../domain/account_models';
import {
  AccountErrorBody,
  AccountInsetDivider,
  AccountOutlinedButton,
  AccountStatusPill,
  showAccountMessage,
} from './account_components';
import { AccountPageFrame, accountPageTopInset } from '../../../core/widgets/account_page_frame';

const colors = MavrelTheme.dark.colors;
const grey = '#A1A1AA';
const dialogSurface = { color: '#111113', radius: 20 };

export const ActiveDevicesText = {
  loadFailed: 'Could not load your active devices.',
  revokeFailed: 'Could not revoke this device.',
  revokeOthersFailed: 'Could not revoke other devices.',
  empty: 'No active Mavrel devices were found.',
} as const;

/** The last list shown per user id, for the life of the process; never stored on the device. */
const activeDevicesMemoryCache = new Map<number, readonly MavrelDeviceSession[]>();

function remember(userId: number, devices: readonly MavrelDeviceSession[]): void {
  if (userId > 0) activeDevicesMemoryCache.set(userId, Object.freeze([...devices]));
}

/** Forgets every user's list (tests start from an empty memory). */
export function clearActiveDevicesMemory(): void {
  activeDevicesMemoryCache.clear();
}

export function deviceActivityText(session: MavrelDeviceSession): string {
  const time = session.lastUsedAt ?? session.createdAt;
  return time === undefined ? 'Activity unavailable' : `Last active ${formatDeviceTime(time)}`;
}

/** The revoke-all button's label and its dialog's text, by how many other sessions there are. */
export function revokeOthersTexts(others: number): { button: string; dialog: string } {
  return others === 1
    ? { button: 'Revoke other device', dialog: 'The other device will need to sign in again.' }
    : {
        button: 'Revoke all other devices',
        dialog: `All ${others} other devices will need to sign in again.`,
      };
}

export type ActiveDevicesScreenProps = { controller: MavrelAuthController };

export function ActiveDevicesScreen({ controller }: ActiveDevicesScreenProps) {
  const userId = () => controller.user?.id ?? 0;
  const [api] = useState(() => new MavrelAccountApi());
  const [devices, setDevicesState] = useState<readonly MavrelDeviceSession[] | undefined>(() => {
    const id = userId();
    return id > 0 ? activeDevicesMemoryCache.get(id) : undefined;
  });
  const devicesRef = useRef(devices);
  const setDevices = (list: readonly MavrelDeviceSession[]) => {
    devicesRef.current = list;
    setDevicesState(list);
  };
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoadingState] = useState(devices === undefined);
  const loadingRef = useRef(devices === undefined);
  const [busy, setBusyState] = useState(false);
  const running = useRef(false);
  const isShown = useIsMounted();
  const order = useMavrelAnswerOrder();
  const snackBars = useMavrelSnackBar();
  const dialog = useMavrelConfirmDialog();
  const insets = useMavrelShellInsets();

  const setLoading = (value: boolean) => {
    loadingRef.current = value;
    setLoadingState(value);
  };
  const setBusy = (value: boolean) => {
    running.current = value;
    if (isShown()) setBusyState(value);
  };
  const show = (message: string) => {
    if (isShown()) showAccountMessage(snackBars, message);
  };

  const load = async () => {
    const ticket = order.startLoad();
    setError(undefined);
    if (!loadingRef.current) setLoading(true);
    try {
      const loaded = await api.fetchDevices();
      if (!order.apply(ticket)) return;
      const list = Object.freeze([...loaded]);
      remember(userId(), list);
      setDevices(list);
      setError(undefined);
    } catch (failure) {
      if (!order.fail(ticket)) return;
      if (isMavrelApiException(failure) && (failure.statusCode === 401 || failure.statusCode === 403)) {
        const id = userId();
        if (id > 0) activeDevicesMemoryCache.delete(id);
        const lost = await controller.handleLostSession(failure.statusCode);
        if (lost || !isShown()) return;
      }
      setError(isMavrelApiException(failure) ? failure.message : ActiveDevicesText.loadFailed);
    } finally {
      if (order.isNewestLoad(ticket)) setLoading(false);
    }
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (isShown()) void load();
    });
    return () => cancelAnimationFrame(frame);
    // Loads once when the page opens; later loads come from a pull or "Try again".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = async (request: Omit<MavrelConfirmRequest, 'surface' | 'cancelLabel'>) =>
    (await dialog.confirm({ ...request, cancelLabel: 'Cancel', surface: dialogSurface })) && isShown();

  const revoke = async (session: MavrelDeviceSession) => {
    if (running.current || session.isCurrent) return;
    const yes = await confirm({
      title: 'Revoke this device?',
      message: `${session.name} will need to sign in again.`,
      confirmLabel: 'Revoke',
    });
    if (!yes || running.current) return;
    setBusy(true);
    const ticket = order.startAction();
    try {
      const message = await api.revokeDevice(session.id);
      if (!order.apply(ticket)) return;
      const remaining = (devicesRef.current ?? []).filter((candidate) => candidate.id !== session.id);
      setDevices(Object.freeze(remaining));
      remember(userId(), remaining);
      show(message);
    } catch (failure) {
      if (order.fail(ticket))
        show(isMavrelApiException(failure) ? failure.message : ActiveDevicesText.revokeFailed);
    } finally {
      setBusy(false);
    }
  };

  const revokeOthers = async () => {
    if (running.current) return;
    const others = (devicesRef.current ?? []).filter((session) => !session.isCurrent).length;
    if (others === 0) return;
    const yes = await confirm({
      title: 'Revoke other devices?',
      message: revokeOthersTexts(others).dialog,
      confirmLabel: 'Revoke all',
    });
    if (!yes || running.current) return;
    setBusy(true);
    const ticket = order.startAction();
    try {
      const answer = await api.revokeOtherDevices();
      if (!order.apply(ticket)) return;
      const remaining = (devicesRef.current ?? []).filter((session) => session.isCurrent);
      setDevices(Object.freeze(remaining));
      remember(userId(), remaining);
      show(answer.message);
    } catch (failure) {
      if (order.fail(ticket)) {
        show(isMavrelApiException(failure) ? failure.message : ActiveDevicesText.revokeOthersFailed);
      }
    } finally {
      setBusy(false);
    }
  };

  const topEdge = insets.top + mavrelAppBarHeight;
  const errorBody =
    error !== undefined && devices === undefined ? (
      <AccountErrorBody
        message={error}
        onRetry={() => void load()}
        topInset={accountPageTopInset(insets.top) - 20}
        bottomInset={insets.bottom}
      />
    ) : undefined;
  const waitingForFirst = loading && devices === undefined;
  const others = (devices ?? []).filter((session) => !session.isCurrent).length;

  return (
    <AccountPageFrame
      title="Active devices"
      testID="active-devices-screen"
      collapsing
      overlay={dialog.host}
      body={errorBody}
      refreshControl={
        <RefreshControl
          refreshing={loading && devices !== undefined}
          onRefresh={() => void load()}
          progressViewOffset={topEdge + 18}
          tintColor={colors.text}
          colors={[colors.accent]}
        />
      }
    >
      <Text style={styles.intro}>Devices signed in to your Velunt Mavrel account.</Text>
      <View style={styles.gap} />
      <MavrelCard>
        <View style={styles.noticeRow}>
          <MavrelIcon name="shield" variant="outlined" size={22} color={grey} />
          <Text style={styles.notice}>
            Your current device stays signed in. Any other listed device can be revoked individually or all at
            once.
          </Text>
        </View>
      </MavrelCard>
      <View style={styles.sectionGap} />
      <MavrelSectionHeader title="Signed-in sessions" />
      {waitingForFirst ? null : devices === undefined || devices.length === 0 ? (
        <MavrelCard>
          <Text style={styles.empty}>{ActiveDevicesText.empty}</Text>
        </MavrelCard>
      ) : (
        <>
          <MavrelCard padding={0}>
            {devices.map((session, index) => (
              <View key={`${session.id}-${index}`}>
                <DeviceRow session={session} canRevoke={!busy && !session.isCurrent} onRevoke={revoke} />
                {index < devices.length - 1 ? <AccountInsetDivider /> : null}
              </View>
            ))}
          </MavrelCard>
          {others === 0 ? null : (
            <>
              <View style={styles.gap} />
              <AccountOutlinedButton
                label={busy ? 'Updating...' : revokeOthersTexts(others).button}
                disabled={busy}
                onPress={() => void revokeOthers()}
              />
            </>
          )}
        </>
      )}
    </AccountPageFrame>
  );
}

function DeviceRow(props: {
  session: MavrelDeviceSession;
  canRevoke: boolean;
  onRevoke: (session: MavrelDeviceSession) => Promise<void>;
}) {
  const { session } = props;
  const activity = deviceActivityText(session);
  const current = session.isCurrent;
  return (
    <Pressable
      accessibilityRole={current ? undefined : 'button'}
      accessibilityState={current ? undefined : { disabled: !props.canRevoke }}
      disabled={!props.canRevoke}
      onPress={props.canRevoke ? () => void props.onRevoke(session) : undefined}
      style={styles.row}
    >
      <View style={styles.tile}>
        <MavrelIcon name="devices" variant="rounded" size={20} color={colors.text} />
      </View>
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {session.name}
          </Text>
          {current ? <AccountStatusPill label="THIS DEVICE" active /> : null}
        </View>
        <Text style={styles.activity}>{activity}</Text>
      </View>
      {current ? null : <MavrelIcon name="chevron_right" variant="rounded" size={22} color={colors.hint} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  intro: { color: '#D4D4D8', fontSize: 14, lineHeight: 20 },
  gap: { height: 16 },
  sectionGap: { height: 26 },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  notice: { flex: 1, color: '#D4D4D8', fontSize: 13.5, lineHeight: 19 },
  empty: { color: grey, fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1A1A1D',
  },
  rowText: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, color: colors.text, fontSize: 15, fontWeight: '700' },
  activity: { color: grey, fontSize: 12.5, marginTop: 3 },
});

// The device sessions signed in to the account: this device marked, any other one revoked alone or
// all at once. The last list of each user is kept in memory for the process, so a reopened page
// shows it at once and then refreshes it; revokes change that copy without a reload.
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View, Pressable } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { mavrelAccountScope, type MavrelScopeStamp } from '../../../core/account/mavrel_account_scope';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { useMavrelPageTickets } from '../../../core/paging/mavrel_page_tickets';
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

/**
 * The three failure texts are fallbacks: when the failure is a Mavrel API exception, its own
 * message is shown instead.
 */
export const ActiveDevicesText = {
  loadFailed: 'Could not load your active devices.',
  revokeFailed: 'Could not revoke this device.',
  revokeOthersFailed: 'Could not revoke other devices.',
  empty: 'No active Mavrel devices were found.',
} as const;

/**
 * The last list shown to each user, for the life of the process or until the account leaves;
 * never stored on the device.
 */
export const activeDevicesMemory =
  mavrelAccountScope.memory<readonly MavrelDeviceSession[]>('active devices');

/**
 * A Mavrel API exception carries a message fit for the page. For any other thrown value, such as a
 * TypeError, its own text is left out and the caller's fallback is used.
 */
const failureText = (failure: unknown, fallback: string) =>
  isMavrelApiException(failure) ? failure.message : fallback;

/**
 * Prefers the last use and falls back to the creation time, so a session with no recorded use
 * still reads "Last active" with the time it was created. The "unavailable" text needs both to be
 * missing.
 */
export function deviceActivityText(session: MavrelDeviceSession): string {
  const time = session.lastUsedAt ?? session.createdAt;
  return time === undefined ? 'Activity unavailable' : `Last active ${formatDeviceTime(time)}`;
}

/** The revoke-all button's label and its dialog's text, by how many other sessions there are. */
export function revokeOthersTexts(others: number): { button: string; dialog: string } {
  // Only exactly 1 takes the singular; 3 gives "All 3 other devices will need to sign in again."
  // Zero would fall into the plural branch, but both callers rule it out first: revokeOthers
  // returns early and the button is not rendered.
  return others === 1
    ? { button: 'Revoke other device', dialog: 'The other device will need to sign in again.' }
    : {
        button: 'Revoke all other devices',
        dialog: `All ${others} other devices will need to sign in again.`,
      };
}

export type ActiveDevicesScreenProps = { controller: MavrelAuthController };

/**
 * The page renders the remembered list, if there is one, in its first pass and starts a load one
 * frame later. The load and both revokes run through the page tickets, and each successful result
 * goes through keep, which updates the state, the ref and the remembered copy together.
 */
export function ActiveDevicesScreen({ controller }: ActiveDevicesScreenProps) {
  // The page's own user, read once: its list is remembered under that account only.
  const [copy] = useState(() => activeDevicesMemory.entry(controller.user?.id ?? 0));
  const [api] = useState(() => new MavrelAccountApi());
  // Undefined means that no list is known yet, which is when the waiting state or the full-page
  // error may show. An empty array is a loaded answer, so a later failed load does not replace the
  // page with the error.
  const [devices, setDevicesState] = useState<readonly MavrelDeviceSession[] | undefined>(() => copy.peek());
  // Mirrors the state for code that runs after an await. A revoke waits for the dialog and then
  // for the server, and the devices variable it closed over still belongs to the render in which
  // it was pressed; the ref gives the newest list. Change the list through setDevices, or the two
  // drift apart.
  const devicesRef = useRef(devices);
  const setDevices = (list: readonly MavrelDeviceSession[]) => {
    devicesRef.current = list;
    setDevicesState(list);
  };
  const [error, setError] = useState<string | undefined>(undefined);
  // Covers the gap between the first render and the start of the load. Without it a page with no
  // remembered list would briefly claim that there are no devices.
  const [opened, setOpened] = useState(false);
  const tickets = useMavrelPageTickets(controller);
  const isShown = useIsMounted();
  const snackBars = useMavrelSnackBar();
  const dialog = useMavrelConfirmDialog();
  const insets = useMavrelShellInsets();

  const show = (message: string) => showAccountMessage(snackBars, message);
  // Freezes a copy, so the page and the remembered entry can share one array without either
  // changing it in place or touching the caller's array. The freeze is shallow: the session
  // objects themselves are not frozen. The stamp comes from the ticket that produced the result
  // and is handed on with the write.
  const keep = (stamp: MavrelScopeStamp, list: readonly MavrelDeviceSession[]) => {
    const frozen = Object.freeze([...list]);
    setDevices(frozen);
    copy.write(stamp, frozen);
  };

  const load = () => {
    // Clearing the error first takes the error body away, so "Try again" brings back the waiting
    // page while the request runs.
    setError(undefined);
    return tickets.load(() => api.fetchDevices(), {
      // A refused list means a lost session, also after the page has closed; the copy goes either way.
      lostSession: [401, 403],
      copy: { drop: () => copy.drop() },
      // The loaded list replaces the old one whole; nothing is merged with what was shown before.
      page: (loaded, stamp) => {
        keep(stamp, loaded);
        setError(undefined);
      },
      // A 403 already re-checked once for this user shows as the load's error.
      refused: (_status, failure) => setError(failureText(failure, ActiveDevicesText.loadFailed)),
      failed: (failure) => setError(failureText(failure, ActiveDevicesText.loadFailed)),
    });
  };

  // The load waits for the next animation frame, so the opening render is not held up by it. The
  // cleanup cancels a frame that has not run yet, and the isShown check covers a page that has
  // gone by the time it does.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isShown()) return;
      setOpened(true);
      void load();
    });
    return () => cancelAnimationFrame(frame);
    // Loads once when the page opens; later loads come from a pull or "Try again".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Adds the parts both dialogs share. The result is true only if the user agreed and the page is
  // still mounted, so an answer that arrives after the page has closed starts no revoke.
  const confirm = async (request: Omit<MavrelConfirmRequest, 'surface' | 'cancelLabel'>) =>
    (await dialog.confirm({ ...request, cancelLabel: 'Cancel', surface: dialogSurface })) && isShown();

  /**
   * A revoke's refusal (401 and 403 included) is shown as its message and ends no session; the
   * remembered list is dropped with it, whether the page is still open or not.
   */
  const shownAsMessage = (fallback: string) => ({
    lostSession: [] as const,
    copy: { drop: () => copy.drop() },
    // The status is not needed here: a refusal and any other failure both end as a snack bar
    // message, and the page's error state stays untouched.
    refused: (_status: number, failure: unknown) => show(failureText(failure, fallback)),
    failed: (failure: unknown) => show(failureText(failure, fallback)),
  });

  const revoke = async (session: MavrelDeviceSession) => {
    // Repeats the rule the row already applies through canRevoke: no second action while one is
    // running, and never the session of this device.
    if (tickets.acting !== undefined || session.isCurrent) return;
    const yes = await confirm({
      title: 'Revoke this device?',
      message: `${session.name} will need to sign in again.`,
      confirmLabel: 'Revoke',
    });
    if (!yes) return;
    await tickets.act(`device:${session.id}`, () => api.revokeDevice(session.id), {
      ...shownAsMessage(ActiveDevicesText.revokeFailed),
      // Here the API's answer is the message itself. The filter reads the ref once the server has
      // agreed: with sessions 1, 2 and 3, revoking 2 leaves 1 and 3 in their old order.
      page: (message, stamp) => {
        keep(
          stamp,
          (devicesRef.current ?? []).filter((candidate) => candidate.id !== session.id),
        );
        show(message);
      },
    });
  };

  const revokeOthers = async () => {
    if (tickets.acting !== undefined) return;
    // The count is only for the dialog and the early exit. With four sessions, one of them
    // current, it is 3 and the dialog says "All 3 other devices will need to sign in again."
    const others = (devicesRef.current ?? []).filter((session) => !session.isCurrent).length;
    if (others === 0) return;
    const yes = await confirm({
      title: 'Revoke other devices?',
      message: revokeOthersTexts(others).dialog,
      confirmLabel: 'Revoke all',
    });
    if (!yes) return;
    await tickets.act('devices:others', () => api.revokeOtherDevices(), {
      ...shownAsMessage(ActiveDevicesText.revokeOthersFailed),
      // Keeps what is marked current instead of removing the sessions counted earlier, so a list
      // that changed while the dialog was open is still reduced correctly. Unlike the single
      // revoke, the answer is an object that holds the message.
      page: (answer, stamp) => {
        keep(
          stamp,
          (devicesRef.current ?? []).filter((session) => session.isCurrent),
        );
        show(answer.message);
      },
    });
  };

  // One flag for the whole page: a running revoke disables every row and the revoke-all button,
  // whichever of them started it.
  const busy = tickets.acting !== undefined;
  // From the start until the first load ends, and during every later load.
  const loading = tickets.loading || (!opened && devices === undefined);
  // Bottom edge of the app bar. The pull spinner is placed 18 below it, as it would otherwise
  // start underneath the bar.
  const topEdge = insets.top + mavrelAppBarHeight;
  // The error takes over the page only when there is no list to show. If a refresh fails while
  // devices are known, their rows stay.
  const errorBody =
    error !== undefined && devices === undefined ? (
      <AccountErrorBody
        message={error}
        onRetry={() => void load()}
        topInset={accountPageTopInset(insets.top) - 20}
        bottomInset={insets.bottom}
      />
    ) : undefined;
  // While this holds, nothing is drawn under the section header, because the "no devices" card
  // would state something not yet known.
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

/**
 * One session. The row of this device has the pill but no button role and no chevron. Other rows
 * keep both while a revoke is running and are merely disabled, so the layout does not jump.
 */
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

/**
 * The name may shrink while the pill keeps its size, so a long device name is cut with an ellipsis
 * and "THIS DEVICE" stays readable.
 */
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

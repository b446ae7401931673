// Sits around the whole session: it shows its child unchanged and asks the app-version server, once
// after the first frame and then at most hourly when the app comes back to the foreground, whether
// this build must or may be replaced. A passing answer opens a dialog over whatever is on screen; a
// required update's dialog cannot be closed, so the app stays unusable until it is updated.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { AppStateStatus } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { openExternalUrl } from '../device/mavrel_external_url';
import { MavrelHttp } from '../network/mavrel_http';
import { systemClock } from '../utils/mavrel_clock';
import type { MavrelClock } from '../utils/mavrel_clock';
import { argbColor, colorWithOpacity } from '../widgets/mavrel_color';
import { MavrelIcon } from '../widgets/mavrel_icon';
import { MavrelModalFrame } from '../widgets/mavrel_modal_frame';
import { mavrelSnackBarStyles } from '../widgets/mavrel_snack_bar';
import { fetchMavrelUpdate } from './mavrel_update_check';
import type { MavrelUpdateInfo } from './mavrel_update_check';

const theme = MavrelTheme.dark;
const colors = theme.colors;

export const UpdateText = {
  requiredTitle: 'Update required',
  availableTitle: 'Update available',
  requiredBody: 'A newer version of Velunt Mavrel is required to continue.',
  availableBody: 'A newer version of Velunt Mavrel is ready to install.',
  requiredNote: 'Install the latest version to keep using Mavrel.',
  updateNow: 'Update now',
  notNow: 'Not now',
  openFailed: 'Could not open the update page. Please try again.',
} as const;

/** A check on return to the foreground waits this long after the last one started. */
export const updateCheckIntervalMs = 3_600_000;
const noticeMs = 4_000;

interface UpdateGateView {
  readonly dialog: MavrelUpdateInfo | undefined;
  readonly notice: string | undefined;
}

class UpdateGate {
  private view: UpdateGateView = { dialog: undefined, notice: undefined };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  /** When the last check started; a failed check counts too. */
  private lastCheckAt: number | undefined;
  private checking = false;
  private dialogShowing = false;
  private closeDialog: (() => void) | undefined;
  private cancelNotice: (() => void) | undefined;
  private readonly http: MavrelHttp;

  constructor(private readonly clock: MavrelClock) {
    this.http = new MavrelHttp({ clock });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): UpdateGateView => this.view;

  private set(changes: Partial<UpdateGateView>): void {
    this.view = { ...this.view, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  attach(): () => void {
    this.shown = true;
    const lifecycle = AppState.addEventListener('change', this.handleAppState);
    const frame = requestAnimationFrame(() => void this.checkForUpdate(true));
    return () => {
      this.shown = false;
      cancelAnimationFrame(frame);
      lifecycle.remove();
      this.cancelNotice?.();
      this.closeDialog?.();
    };
  }

  private handleAppState = (state: AppStateStatus): void => {
    if (state === 'active') void this.checkForUpdate(false);
  };

  private async checkForUpdate(force: boolean): Promise<void> {
    if (!this.shown || this.checking || this.dialogShowing) return;
    const now = this.clock.now();
    if (!force && this.lastCheckAt !== undefined && now - this.lastCheckAt < updateCheckIntervalMs) return;
    this.checking = true;
    this.lastCheckAt = now;
    try {
      const info = await fetchMavrelUpdate({ http: this.http });
      if (info !== undefined && this.shown) await this.showUpdate(info);
    } finally {
      this.checking = false;
    }
  }

  /** Shows the dialog and resolves when it closes. */
  private async showUpdate(info: MavrelUpdateInfo): Promise<void> {
    if (!this.shown || this.dialogShowing) return;
    this.dialogShowing = true;
    try {
      await new Promise<void>((resolve) => {
        this.closeDialog = resolve;
        this.set({ dialog: info, notice: undefined });
      });
    } finally {
      this.dialogShowing = false;
      this.closeDialog = undefined;
      this.cancelNotice?.();
      if (this.shown) this.set({ dialog: undefined, notice: undefined });
    }
  }

  /** "Not now": only an optional update's dialog has it. */
  dismiss(): void {
    if (this.view.dialog?.required === false) this.closeDialog?.();
  }

  async openUpdate(): Promise<void> {
    const info = this.view.dialog;
    if (info === undefined) return;
    const opened = await openExternalUrl(info.downloadUrl);
    if (this.view.dialog !== info) return;
    if (!opened) {
      this.showNotice(UpdateText.openFailed);
    } else if (!info.required) {
      this.closeDialog?.();
    }
  }

  private showNotice(text: string): void {
    this.cancelNotice?.();
    this.set({ notice: text });
    this.cancelNotice = this.clock.setTimer(() => {
      this.cancelNotice = undefined;
      if (this.shown) this.set({ notice: undefined });
    }, noticeMs);
  }
}

export function MavrelUpdateGate(props: { children: ReactNode; clock?: MavrelClock }) {
  const [gate] = useState(() => new UpdateGate(props.clock ?? systemClock));
  const view = useSyncExternalStore(gate.subscribe, gate.getView, gate.getView);
  useEffect(() => gate.attach(), [gate]);
  return (
    <>
      {props.children}
      {view.dialog === undefined ? null : (
        <UpdateDialog
          info={view.dialog}
          notice={view.notice}
          onUpdate={() => void gate.openUpdate()}
          onNotNow={() => gate.dismiss()}
        />
      )}
    </>
  );
}

const stayOpen = () => undefined;

function UpdateDialog(props: {
  info: MavrelUpdateInfo;
  notice: string | undefined;
  onUpdate: () => void;
  onNotNow: () => void;
}) {
  const { info } = props;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <MavrelModalFrame
      label={info.required ? UpdateText.requiredTitle : UpdateText.availableTitle}
      // Neither the system back action nor a tap beside the dialog closes it.
      onClose={stayOpen}
      backdropCloses={false}
    >
      <View style={styles.backdrop} testID="mavrel-update-dialog">
        <View style={[styles.dialog, { maxHeight: height * 0.78 }]}>
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <View style={styles.tile}>
              <MavrelIcon name="system_update" variant="outlined" size={26} color={colors.accent} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {info.required ? UpdateText.requiredTitle : UpdateText.availableTitle}
            </Text>
            <Text style={styles.body}>
              {info.required ? UpdateText.requiredBody : UpdateText.availableBody}
            </Text>
            <View style={styles.releaseCard}>
              <Text style={styles.releaseName}>{`Velunt Mavrel ${info.version}`}</Text>
              {info.releaseTitle === undefined ? null : (
                <Text style={styles.releaseTitle}>{info.releaseTitle}</Text>
              )}
              {info.releaseNotes === undefined ? null : (
                <Text style={styles.releaseNotes}>{info.releaseNotes}</Text>
              )}
            </View>
            {info.required ? <Text style={styles.requiredNote}>{UpdateText.requiredNote}</Text> : null}
            <View style={styles.buttons}>
              <UpdateButton label={UpdateText.updateNow} primary onPress={props.onUpdate} />
              {info.required ? null : (
                <UpdateButton label={UpdateText.notNow} primary={false} onPress={props.onNotNow} />
              )}
            </View>
          </ScrollView>
        </View>
        {props.notice === undefined ? null : (
          <View
            style={[mavrelSnackBarStyles.bar, { bottom: theme.snackBar.insetBottom + insets.bottom }]}
            accessibilityLiveRegion="polite"
          >
            <Text style={mavrelSnackBarStyles.message}>{props.notice}</Text>
          </View>
        )}
      </View>
    </MavrelModalFrame>
  );
}

function UpdateButton(props: { label: string; primary: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.button, props.primary ? styles.primaryButton : styles.secondaryButton]}
    >
      <Text style={props.primary ? styles.primaryLabel : styles.secondaryLabel}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 430,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: argbColor(0x14ffffff),
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  content: { padding: 22 },
  tile: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorWithOpacity(colors.accent, 0.12),
  },
  title: { marginTop: 18, color: colors.text, fontSize: 21, fontWeight: '800', letterSpacing: -0.3 },
  body: { marginTop: 8, color: argbColor(0xffd4d4d8), fontSize: 14, lineHeight: 20 },
  releaseCard: {
    marginTop: 18,
    padding: 14,
    borderRadius: 16,
    backgroundColor: argbColor(0xff0f0f10),
    borderWidth: 1,
    borderColor: argbColor(0x14ffffff),
  },
  releaseName: { color: colors.text, fontSize: 14, fontWeight: '700' },
  releaseTitle: { marginTop: 8, color: colors.text, fontSize: 13.5, fontWeight: '700' },
  releaseNotes: { marginTop: 6, color: argbColor(0xffa1a1aa), fontSize: 13, lineHeight: 19 },
  requiredNote: { marginTop: 14, color: argbColor(0xffa1a1aa), fontSize: 12.5, lineHeight: 18 },
  buttons: { marginTop: 22, gap: 10 },
  button: { height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  primaryButton: { backgroundColor: colors.accent },
  secondaryButton: { backgroundColor: argbColor(0xff1d1d21) },
  primaryLabel: { color: colors.text, fontSize: 15, fontWeight: '700' },
  secondaryLabel: { color: argbColor(0xffd4d4d8), fontSize: 15, fontWeight: '600' },
});

// A yes-or-no dialog that answers through a promise. A screen takes a presenter with
// `useMavrelConfirmDialog`, renders its `host` once, and awaits `confirm`: true only for the
// confirming button; cancelling, a tap beside the dialog, back, or the screen going away give
// false. Drawn by the app (the platform's alert does nothing in the browser build).
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../app/theme/mavrel_theme';
import { MavrelModalFrame } from './mavrel_modal_frame';

const colors = MavrelTheme.dark.colors;

export type MavrelConfirmRequest = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The dialog's fill and corner radius, for a screen whose dialogs share a look of their own. */
  surface?: { color: string; radius: number };
  /** The confirming action as red text beside "Cancel" rather than a filled button. */
  confirmAsRedText?: boolean;
};

export type MavrelConfirmDialogPresenter = {
  confirm(request: MavrelConfirmRequest): Promise<boolean>;
  host: ReactElement | null;
};

type OpenDialog = {
  readonly id: number;
  readonly request: MavrelConfirmRequest;
  readonly settle: (yes: boolean) => void;
};

export function useMavrelConfirmDialog(): MavrelConfirmDialogPresenter {
  const [open, setOpen] = useState<OpenDialog | undefined>(undefined);
  const openRef = useRef<OpenDialog | undefined>(undefined);
  const nextId = useRef(1);
  const mounted = useRef(true);

  const close = useCallback((dialog: OpenDialog, yes: boolean) => {
    if (openRef.current !== dialog) return;
    openRef.current = undefined;
    dialog.settle(yes);
    if (mounted.current) setOpen(undefined);
  }, []);

  const confirm = useCallback(
    (request: MavrelConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        if (!mounted.current) {
          resolve(false);
          return;
        }
        const previous = openRef.current;
        if (previous !== undefined) close(previous, false);
        const dialog: OpenDialog = { id: nextId.current++, request, settle: resolve };
        openRef.current = dialog;
        setOpen(dialog);
      }),
    [close],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const dialog = openRef.current;
      openRef.current = undefined;
      dialog?.settle(false);
    };
  }, []);

  const host =
    open === undefined ? null : (
      <MavrelModalFrame
        key={open.id}
        label={open.request.title}
        onClose={() => close(open, false)}
        backdropTestID="mavrel-dialog-barrier"
        style={styles.fill}
      >
        <View
          style={[
            styles.dialog,
            open.request.surface === undefined
              ? null
              : { backgroundColor: open.request.surface.color, borderRadius: open.request.surface.radius },
          ]}
          testID="mavrel-confirm-dialog"
        >
          <Text style={styles.title} accessibilityRole="header">
            {open.request.title}
          </Text>
          <Text style={styles.message}>{open.request.message}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={open.request.cancelLabel}
              onPress={() => close(open, false)}
              style={styles.textAction}
            >
              <Text style={styles.textActionLabel}>{open.request.cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={open.request.confirmLabel}
              onPress={() => close(open, true)}
              style={styles.textAction}
            >
              {open.request.confirmAsRedText === true ? (
                <Text style={styles.redActionLabel}>{open.request.confirmLabel}</Text>
              ) : (
                // The pill is drawn 36 high inside the 48-high touch box.
                <View style={styles.filledAction}>
                  <Text style={styles.filledActionLabel}>{open.request.confirmLabel}</Text>
                </View>
              )}
            </Pressable>
          </View>
        </View>
      </MavrelModalFrame>
    );
  return { confirm, host };
}

const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center', padding: 28 },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 420,
    borderRadius: 24,
    backgroundColor: '#111113',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    padding: 22,
  },
  title: { color: colors.text, fontSize: 19, fontWeight: '800' },
  message: { color: '#D4D4D8', fontSize: 14, lineHeight: 20, marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 22 },
  // 48 high: the touch box of every action, whatever it draws.
  textAction: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, marginVertical: -6 },
  textActionLabel: { color: colors.text, fontSize: 14, fontWeight: '700' },
  redActionLabel: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  filledAction: {
    marginHorizontal: -14,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: colors.accent,
  },
  filledActionLabel: { color: colors.text, fontSize: 14, fontWeight: '800' },
});

// Modal bottom sheets that answer with a value. A screen takes a presenter with
// `useMavrelBottomSheet`, renders its `host` once, and awaits `show`: the promise resolves with
// the value the sheet closed with, or undefined when it was dismissed (barrier, drag, back) or the
// screen went away. The host lives in the screen, so a sheet never outlives the screen that
// opened it. The bottom fade lies over the sheet, above the system navigation area.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';

import { MavrelBottomFade, type MavrelBottomFadeVariant } from './mavrel_fades';
import { MavrelModalFrame } from './mavrel_modal_frame';

/** Closes the sheet; the value is what `show` resolves with. */
export type MavrelSheetClose<Value> = (value?: Value) => void;

export type MavrelSheetRequest<Value> = {
  /** What screen readers call the sheet: its title. */
  label: string;
  build: (close: MavrelSheetClose<Value>) => ReactElement;
  /** A scroll-controlled sheet sizes itself (the pickers); any other takes its content's height. */
  scrollControlled?: boolean;
  /** The fade over the sheet's lower edge; the pages' black one unless given. */
  bottomFade?: MavrelBottomFadeVariant;
};

export type MavrelBottomSheetPresenter = {
  show<Value>(request: MavrelSheetRequest<Value>): Promise<Value | undefined>;
  /** The open sheet, if any; the screen renders it once anywhere in its tree. */
  host: ReactElement | null;
};

type OpenSheet = {
  readonly id: number;
  readonly request: MavrelSheetRequest<unknown>;
  readonly settle: (value: unknown) => void;
};

/** A downward drag past this distance (or this fast) dismisses the sheet. */
const dismissDistance = 80;
const dismissVelocity = 0.8;

/** The sheet shown by one screen; a plain object, so that closing needs no render of its own. */
class SheetSlot {
  open: OpenSheet | undefined = undefined;
  mounted = true;
  private nextId = 1;

  constructor(private readonly render: (sheet: OpenSheet | undefined) => void) {}

  show<Value>(request: MavrelSheetRequest<Value>): Promise<Value | undefined> {
    return new Promise<Value | undefined>((resolve) => {
      if (!this.mounted) {
        resolve(undefined);
        return;
      }
      // One sheet at a time: a newer one dismisses the one shown.
      if (this.open !== undefined) this.close(this.open, undefined);
      const sheet: OpenSheet = {
        id: this.nextId++,
        request: request as MavrelSheetRequest<unknown>,
        settle: (value) => resolve(value as Value | undefined),
      };
      this.open = sheet;
      this.render(sheet);
    });
  }

  close(sheet: OpenSheet, value: unknown): void {
    if (this.open !== sheet) return;
    this.open = undefined;
    sheet.settle(value);
    if (this.mounted) this.render(undefined);
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    const sheet = this.open;
    this.open = undefined;
    sheet?.settle(undefined);
  }
}

export function useMavrelBottomSheet(): MavrelBottomSheetPresenter {
  const [open, setOpen] = useState<OpenSheet | undefined>(undefined);
  const [slot] = useState(() => new SheetSlot(setOpen));
  const show = useCallback(<Value,>(request: MavrelSheetRequest<Value>) => slot.show<Value>(request), [slot]);

  useEffect(() => {
    slot.mount();
    return () => slot.unmount();
  }, [slot]);

  const host =
    open === undefined ? null : (
      <SheetModal
        key={open.id}
        label={open.request.label}
        scrollControlled={open.request.scrollControlled === true}
        bottomFade={open.request.bottomFade ?? 'page'}
        onDismiss={() => slot.close(open, undefined)}
      >
        {open.request.build((value) => slot.close(open, value))}
      </SheetModal>
    );
  return { show, host };
}

/** The sheet's frame; keyed by the sheet, so its drag handling closes the sheet it was made for. */
function SheetModal(props: {
  label: string;
  scrollControlled: boolean;
  bottomFade: MavrelBottomFadeVariant;
  onDismiss: () => void;
  children: ReactElement;
}) {
  const { onDismiss } = props;
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      // Only clearly vertical downward drags; taps and the list's own scrolling pass through.
      onMoveShouldSetPanResponder: (_, gesture) =>
        gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_, gesture) => drag.setValue(Math.max(gesture.dy, 0)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > dismissDistance || gesture.vy > dismissVelocity) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
    }),
  );
  return (
    <MavrelModalFrame
      label={props.label}
      onClose={onDismiss}
      backdropTestID="mavrel-sheet-barrier"
      style={styles.fill}
    >
      <Animated.View
        {...responder.panHandlers}
        style={[
          styles.panel,
          props.scrollControlled ? styles.scrollControlled : null,
          { transform: [{ translateY: drag }] },
        ]}
        testID="mavrel-sheet"
      >
        {props.children}
      </Animated.View>
      <MavrelBottomFade variant={props.bottomFade} testID="mavrel-sheet-bottom-fade" />
    </MavrelModalFrame>
  );
}

const styles = StyleSheet.create({
  fill: { justifyContent: 'flex-end' },
  panel: { alignSelf: 'stretch' },
  scrollControlled: { maxHeight: '100%' },
});

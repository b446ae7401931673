// The page stack of whoever shows the sign-in screens: the screen of the session's phase is its
// first page, and pages such as registration are pushed over it. It is a plain stack of views
// rather than a navigator, so that it can hold the whole signed-in frame (with its own navigation
// container) as its first page without nesting navigators.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { addMavrelBackListener } from '../../../core/device/mavrel_system_back';
import { mavrelPushIgnored, type MavrelPushIgnored } from '../../../core/navigation/mavrel_navigation';
import { mavrelInertProps } from '../../../core/widgets/mavrel_a11y';
import { useMavrelPressGate } from '../../../core/widgets/mavrel_press_gate';

export type MavrelPage = {
  /** Names the page for identification only. */
  readonly name: string;
  readonly element: ReactNode;
};

type PageEntry = { readonly id: number; readonly page: MavrelPage; readonly closed: () => void };

export class MavrelPageStackModel {
  private entries: readonly PageEntry[] = [];
  private nextId = 1;
  /** The pushed page not yet shown: a second push meanwhile is a second tap on the same control. */
  private openingId: number | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.entries;

  /** The names of the pushed pages, bottom first (the first page is not among them). */
  get pageNames(): string[] {
    return this.entries.map((entry) => entry.page.name);
  }

  /** True while another page is open over the first page. */
  get hasPagesAbove(): boolean {
    return this.entries.length > 0;
  }

  /**
   * Pushes a page; resolves when that page is closed, however that happens. Until the pushed page
   * has been shown, another push is ignored and resolves with `mavrelPushIgnored` at once.
   */
  push(page: MavrelPage): Promise<void | MavrelPushIgnored> {
    const opening = this.openingId;
    if (opening !== undefined && this.entries.some((entry) => entry.id === opening)) {
      return Promise.resolve(mavrelPushIgnored);
    }
    return new Promise<void>((resolve) => {
      const id = this.nextId++;
      this.openingId = id;
      this.entries = [...this.entries, { id, page, closed: resolve }];
      this.notify();
    });
  }

  /** The stack's view has shown the page `id`; pushes are taken again. */
  shown(id: number): void {
    if (this.openingId === id) this.openingId = undefined;
  }

  /** Closes the top page; false when only the first page is shown. */
  pop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    top.closed();
    return true;
  }

  /** Closes every pushed page, returning to the first page. */
  popToFirst(): void {
    const closing = [...this.entries].reverse();
    if (closing.length === 0) return;
    this.entries = [];
    this.notify();
    for (const entry of closing) entry.closed();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const PageStackContext = createContext<MavrelPageStackModel | undefined>(undefined);

/** The stack that the calling screen is shown in. */
export function useMavrelPageStack(): MavrelPageStackModel {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('useMavrelPageStack must be used inside a MavrelPageStack.');
  return stack;
}

const colors = MavrelTheme.dark.colors;

/** Shows `children` as the first page and the model's pushed pages over it. */
export function MavrelPageStack(props: { model: MavrelPageStackModel; children: ReactNode }) {
  const { model } = props;
  const entries = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const covered = entries.length > 0;
  const topId = entries[entries.length - 1]?.id;
  const gate = useMavrelPressGate();
  const shownPage = useRef(topId);

  // A page shown or uncovered takes no press for the reveal bound: the second tap of a double tap
  // lands on it. The stack has no transitions to wait for. Held in the commit that shows it.
  useLayoutEffect(() => {
    if (topId !== undefined) model.shown(topId);
    if (shownPage.current !== topId) gate?.hold();
    shownPage.current = topId;
  }, [gate, model, topId]);

  // Registered only while a page is open, and after the views below it registered theirs: the
  // system calls the newest handler first, so back closes the pushed page before anything else.
  useEffect(() => {
    if (!covered) return;
    const subscription = addMavrelBackListener(() => model.pop());
    return () => subscription.remove();
  }, [covered, model]);

  return (
    <PageStackContext.Provider value={model}>
      <View style={styles.stack}>
        <Layer hidden={covered}>{props.children}</Layer>
        {entries.map((entry, index) => (
          <Layer key={entry.id} hidden={index < entries.length - 1} overlay>
            {entry.page.element}
          </Layer>
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

/** A page of the stack; a covered page stays alive but takes no touches and is not read out. */
function Layer(props: { hidden: boolean; overlay?: boolean; children: ReactNode }) {
  return (
    <View
      style={[props.overlay ? styles.overlay : styles.first, props.hidden ? styles.covered : null]}
      {...mavrelInertProps(props.hidden)}
    >
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: colors.background },
  first: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.background },
  covered: { pointerEvents: 'none' },
});

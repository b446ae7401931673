// What the shell does with its tabs: select, pop to the first page, the system back action and the
// pushes of push routes. It works on the navigation container and on one handle per tab's stack,
// which each stack's first page registers when it is built.
import { createRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { StackActions, TabActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { leaveMavrelApp } from '../../../core/device/mavrel_system_back';
import { pushForResult, type MavrelStackNavigation } from '../../../core/navigation/mavrel_navigation';
import type { MavrelPushShellHost } from '../domain/mavrel_push_navigation';
import {
  MavrelTab,
  mavrelTabIndexes,
  mavrelTabRouteNames,
  type MavrelPageParamList,
  type MavrelPageRequest,
  type MavrelTabIndex,
  type MavrelTabParamList,
} from '../../../core/navigation/mavrel_page_routes';
import type { MavrelTabStackHandle } from '../../../core/navigation/mavrel_tab_stack_handle';

export class MavrelShellNavigation implements MavrelPushShellHost {
  /** What the frosted bar blurs: the content of each tab. */
  readonly blurTargets: readonly RefObject<View | null>[] = mavrelTabIndexes.map(() => createRef<View>());
  private readonly stacks = new Map<MavrelTabIndex, MavrelStackNavigation<MavrelPageParamList>>();
  private shown = true;

  constructor(private readonly container: NavigationContainerRefWithCurrent<MavrelTabParamList>) {}

  /** Called by a stack's first page once it is built; the returned function forgets it. */
  registerStack(index: MavrelTabIndex, navigation: MavrelStackNavigation<MavrelPageParamList>): () => void {
    this.stacks.set(index, navigation);
    return () => {
      if (this.stacks.get(index) === navigation) this.stacks.delete(index);
    };
  }

  /** The shell is on screen (again, after a development remount). */
  open(): void {
    this.shown = true;
  }

  /** The shell is being discarded: nothing waits on it any more. */
  close(): void {
    this.shown = false;
  }

  isShown(): boolean {
    return this.shown;
  }

  selectedIndex(): MavrelTabIndex {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    return (state?.index ?? MavrelTab.home) as MavrelTabIndex;
  }

  /** A tap on a tab: another tab is shown with its stack as it was; the shown tab pops to its first page. */
  selectTab = (index: MavrelTabIndex): void => {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (state === undefined) return;
    if (state.index === index) {
      this.popToFirstPage(index);
      return;
    }
    this.container.dispatch({ ...TabActions.jumpTo(mavrelTabRouteNames[index]), target: state.key });
  };

  hasNavigator(index: MavrelTabIndex): boolean {
    return this.stacks.has(index);
  }

  popToFirstPage(index: MavrelTabIndex): void {
    const stack = this.stacks.get(index);
    // A stack on its first page has nothing to pop; dispatching anyway would go unhandled.
    if (stack !== undefined && stack.getState().index > 0) stack.dispatch(StackActions.popToTop());
  }

  /**
   * One tab's stack for whoever opens pages on it: pushes go to the stack that tab registered last,
   * and it is shown while the shell is and the stack is registered.
   */
  tabStack(index: MavrelTabIndex): MavrelTabStackHandle {
    return {
      push: (screen, params) => {
        const stack = this.stacks.get(index);
        return stack === undefined ? Promise.resolve(undefined) : pushForResult(stack, screen, params);
      },
      isShown: () => this.shown && this.stacks.has(index),
    };
  }

  pushPage(index: MavrelTabIndex, page: MavrelPageRequest, name: string): Promise<unknown> {
    const stack = this.stacks.get(index);
    if (stack === undefined) return Promise.resolve(undefined);
    return pushForResult(stack, page.screen, { ...page.params, pageName: name });
  }

  nextTurn(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }

  afterNextFrame(callback: () => void): void {
    requestAnimationFrame(() => callback());
  }

  /** The system back: pop the shown tab, else go Home, else leave the app. Always handled here. */
  handleBack = (): boolean => {
    const index = this.selectedIndex();
    const stack = this.stacks.get(index);
    if (stack !== undefined && stack.getState().index > 0) {
      stack.dispatch(StackActions.pop());
    } else if (index !== MavrelTab.home) {
      this.selectTab(MavrelTab.home);
    } else {
      leaveMavrelApp();
    }
    return true;
  };
}

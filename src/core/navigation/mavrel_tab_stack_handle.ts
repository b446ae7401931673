// What a page that opens pages on another tab holds: that tab's stack, as the shell hands it out.
import type { MavrelPageParamList, MavrelPageScreen } from './mavrel_page_routes';

/** A tab's stack as the pages opened on it see it. */
export interface MavrelTabStackHandle {
  /**
   * Pushes a page; resolves with what it closed with (or undefined) once it is gone, or at once
   * with `mavrelPushIgnored` while the stack is still opening an earlier page.
   */
  push<Screen extends MavrelPageScreen>(screen: Screen, params: MavrelPageParamList[Screen]): Promise<unknown>;
  /** The tab's navigator is still on screen. */
  isShown(): boolean;
}

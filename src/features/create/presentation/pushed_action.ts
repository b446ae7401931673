// A page opened as an action of the page under it (a form whose result replaces what that page
// shows). When the push was ignored, because the stack was still opening a page, nothing opened:
// the action must not count, so it ends as a failure that no page shows, superseding no load and
// owing no reload.
import { mavrelPushIgnored } from '../../../core/navigation/mavrel_navigation';

/** Thrown inside an action whose push was ignored. */
export class MavrelIgnoredPush extends Error {
  constructor() {
    super('The page was not opened.');
    this.name = 'MavrelIgnoredPush';
  }
}

/** What the pushed page closed with; throws `MavrelIgnoredPush` when it never opened. */
export async function openedPage(push: Promise<unknown>): Promise<unknown> {
  const result = await push;
  if (result === mavrelPushIgnored) throw new MavrelIgnoredPush();
  return result;
}

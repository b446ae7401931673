// The picker's copies of picked files that one form holds. A copy is deleted when its form lets
// it go and no upload is still sending it; one that the form keeps (a saved draft's file) stays.
// A form marks its files as being sent the moment the user submits, before anything is awaited:
// closing the form while the send still reads its token must not delete a file it is about to send.
import { deletePickedCopy, isPickedCopy } from './mavrel_picked_copy_file';

const sending = new Map<string, number>();
const waitingForSend = new Set<string>();

/**
 * Marks the files at these URIs as being sent until the returned function is called; a copy let
 * go meanwhile is deleted only then.
 */
export function markSending(uris: readonly string[]): () => void {
  const marked = uris.filter(isPickedCopy);
  for (const uri of marked) sending.set(uri, (sending.get(uri) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const uri of marked) {
      const left = (sending.get(uri) ?? 1) - 1;
      if (left > 0) {
        sending.set(uri, left);
        continue;
      }
      sending.delete(uri);
      if (waitingForSend.delete(uri)) deletePickedCopy(uri);
    }
  };
}

function discard(uri: string): void {
  if (sending.has(uri)) waitingForSend.add(uri);
  else deletePickedCopy(uri);
}

export class MavrelPickedCopies {
  private readonly held = new Set<string>();
  private released = false;

  /**
   * Notes a file that the form may let go later; a path that is no picker copy is ignored. Once
   * the form has let its copies go (it closed, or was discarded while a pick was still open), a
   * copy that arrives late has no form left to keep it and is deleted at once.
   */
  hold(path: string | undefined): void {
    if (path === undefined || !isPickedCopy(path)) return;
    if (this.released) discard(path);
    else this.held.add(path);
  }

  /**
   * Marks the files at `paths` as being sent from this call on, synchronously, until the promise
   * that `send` returns has settled; a copy let go meanwhile is deleted only then. Call it in the
   * submit handler before its first await.
   */
  holdWhile<T>(paths: readonly (string | undefined)[], send: () => Promise<T>): Promise<T> {
    const sent = markSending(paths.filter((path): path is string => path !== undefined));
    let sending: Promise<T>;
    try {
      sending = send();
    } catch (error) {
      sent();
      return Promise.reject(error);
    }
    return sending.finally(sent);
  }

  /** Deletes every held copy but those at the paths in `keep`, which stay held. */
  release(keep: readonly (string | undefined)[] = []): void {
    this.released = true;
    for (const path of [...this.held]) {
      if (keep.includes(path)) continue;
      this.held.delete(path);
      discard(path);
    }
  }
}

// The picker's copies of picked files that one form holds. A copy is deleted when its form lets
// it go and no upload is still sending it; one that the form keeps (a saved draft's file) stays.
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

  /** Notes a file that the form may let go later; a path that is no picker copy is ignored. */
  hold(path: string | undefined): void {
    if (path !== undefined && isPickedCopy(path)) this.held.add(path);
  }

  /** Deletes every held copy but those at the paths in `keep`, which stay held. */
  release(keep: readonly (string | undefined)[] = []): void {
    for (const path of [...this.held]) {
      if (keep.includes(path)) continue;
      this.held.delete(path);
      discard(path);
    }
  }
}

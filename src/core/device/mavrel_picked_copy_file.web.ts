// The browser's picker hands over the File itself and copies nothing, so there is nothing to delete.
export function isPickedCopy(_uri: string): boolean {
  return false;
}

export function deletePickedCopy(_uri: string): void {}

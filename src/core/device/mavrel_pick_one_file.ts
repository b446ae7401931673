// One file streamed from disk, for the forms that upload what the user picks: the first file the
// picker returns, or undefined when the user cancelled or the platform picker failed (nothing was
// chosen then, and the form changes nothing).
import { pickFileByExtension } from './mavrel_file_picker';
import type { PickedLocalFile, PickFileRequest } from './picked_local_file';

export async function pickOneStreamedFile(
  extensions: readonly string[],
  copies?: PickFileRequest['copies'],
): Promise<PickedLocalFile | undefined> {
  try {
    const picked = await pickFileByExtension({ extensions, withBytes: false, withReadStream: true, copies });
    return picked?.[0];
  } catch {
    return undefined;
  }
}

// How a preview names its cache file and writes times.

/**
 * Every cache file of downloaded audio starts with its user's prefix, so that the files of an
 * account that leaves can be found and deleted: the records they come from are not the user's alone.
 */
export function audioOwnerPrefix(userId: number): string {
  return `u${userId}_`;
}

/** Names from before cache files were named per user: any account that leaves takes them. */
export const unownedAudioFileName = /^velunt_[a-z]+_audio_/;

/** The file's extension in lower case when it is 1 to 8 letters or digits, else ".mp3". */
export function safeAudioExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return '.mp3';
  const extension = name.slice(dot).toLowerCase();
  return /^\.[a-z0-9]{1,8}$/.test(extension) ? extension : '.mp3';
}

/** Whole seconds: 3:07 below an hour, 1:02:09 from one. */
export function formatPreviewDuration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const seconds = String(total % 60).padStart(2, '0');
  const minutes = Math.trunc(total / 60) % 60;
  const hours = Math.trunc(total / 3600);
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** `target` in whole milliseconds within 0 and `durationMs`. */
export function clampSeekTarget(target: number, durationMs: number): number {
  return Math.min(Math.max(0, Math.round(target)), Math.round(durationMs));
}

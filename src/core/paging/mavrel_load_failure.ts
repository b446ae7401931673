// How the catalogue's loaders meet a failed load: a refused session (401 or 403) is handed to the
// auth controller once the loader's own copy is forgotten, and any other failure becomes the text
// the screen shows.
import { isMavrelApiException } from '../network/mavrel_api_exception';

/**
 * When `error` is a refused session: forgets the copy, then asks `handleLostSession`. True when the
 * session is being re-validated (the screen goes away and shows nothing more); false for any other
 * failure, and for a refusal that is the screen's own to show.
 */
export async function handOverLostSession(options: {
  error: unknown;
  forgetCopy: () => void;
  handleLostSession: (statusCode: number) => Promise<boolean>;
}): Promise<boolean> {
  const { error } = options;
  if (!isMavrelApiException(error) || (error.statusCode !== 401 && error.statusCode !== 403)) return false;
  options.forgetCopy();
  return options.handleLostSession(error.statusCode);
}

/** The server's message of an API failure; `fallback` for anything else. */
export function loadFailureText(error: unknown, fallback: string): string {
  return isMavrelApiException(error) ? error.message : fallback;
}

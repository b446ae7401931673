// How a submission form reads a failed save or upload: a 401 or 403 is handed to the session
// check first, which may rebuild the signed-in frame (the form is gone then); what is left is the
// text the form shows, the server's own message or the form's fallback.
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';

/** The text to show for `error`, or undefined when the form is gone and shows nothing. */
export async function formFailureText(
  error: unknown,
  options: {
    isGone: () => boolean;
    /** The controller's lost-session handling; false when a repeated 403 is not re-checked. */
    handleLostSession: (statusCode: number) => Promise<boolean>;
    fallback: string;
  },
): Promise<string | undefined> {
  if (options.isGone()) return undefined;
  if (error instanceof MavrelApiException && (error.statusCode === 401 || error.statusCode === 403)) {
    const rechecked = await options.handleLostSession(error.statusCode);
    if (rechecked || options.isGone()) return undefined;
    return error.message;
  }
  return error instanceof MavrelApiException ? error.message : options.fallback;
}

// One upload of an evidence form (the claim form, the create-artist form): its progress while the
// form is shown, the session handed back on 401 or 403, and any other failure as the text the form
// shows in its error card. The busy flag is always cleared, whatever the upload ended with.
import { MavrelApiException } from '../network/mavrel_api_exception';

export async function sendFormUpload<Result>(options: {
  send: (onProgress: (fraction: number) => void) => Promise<Result>;
  /** The session's owner (the auth controller), told of a 401 or 403. */
  controller: { handleLostSession(statusCode: number): Promise<boolean> };
  isShown: () => boolean;
  /** The form's own text for a failure that is not an API error. */
  fallback: string;
  setProgress: (fraction: number) => void;
  setError: (text: string) => void;
  /** Cleared at the end while the form is shown; the caller set it before. */
  setSubmitting: (on: boolean) => void;
}): Promise<Result | undefined> {
  const { isShown } = options;
  try {
    const result = await options.send((fraction) => {
      if (isShown()) options.setProgress(fraction);
    });
    return isShown() ? result : undefined;
  } catch (error) {
    if (error instanceof MavrelApiException && (error.statusCode === 401 || error.statusCode === 403)) {
      // True: the session was re-validated and the signed-in frame, this form with it, is rebuilt.
      if (await options.controller.handleLostSession(error.statusCode)) return undefined;
    }
    if (isShown()) options.setError(error instanceof MavrelApiException ? error.message : options.fallback);
    return undefined;
  } finally {
    if (isShown()) options.setSubmitting(false);
  }
}

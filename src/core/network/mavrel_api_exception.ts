// The one error type of every API object. Screens show `message` unchanged; code that must tell
// failures apart reads `statusCode` (401/403: the session is lost) or `code`.

export class MavrelApiException extends Error {
  /**
   * Undefined when the builder gave none, as with a server error that carried no code, so compare
   * it with a known value instead of assuming it is set.
   */
  readonly code: string | undefined;
  /**
   * The HTTP status where an answer gave one, and 0 in failures such as a lost connection or a
   * time-out. A 401 need not come from the server: `savedSessionMissing` and `sessionEnded` set it
   * themselves, so code that treats 401 as a lost session reacts to them too.
   */
  readonly statusCode: number;

  /**
   * Nothing here trims or replaces `message`, so it must be ready to show when it is passed in.
   */
  constructor(options: { message: string; code?: string; statusCode: number }) {
    super(options.message);
    // Babel's class transform can lose the prototype of Error subclasses; keep `instanceof` working.
    Object.setPrototypeOf(this, new.target.prototype);
    // Otherwise `name` would be the inherited 'Error', and `toString()` could not tell this type
    // apart.
    this.name = 'MavrelApiException';
    this.code = options.code;
    this.statusCode = options.statusCode;
  }
}

/**
 * Narrows an unknown caught value so that `code` and `statusCode` can be read without a cast. A
 * plain object with the same fields gives false, and so does a CharsetDecodingError.
 */
export function isMavrelApiException(error: unknown): error is MavrelApiException {
  return error instanceof MavrelApiException;
}

/** The app's own codes. A server's `code` is passed on as it comes. */
export const MavrelErrorCode = {
  unauthenticated: 'unauthenticated',
  networkTimeout: 'network_timeout',
  networkError: 'network_error',
  invalidResponse: 'invalid_response',
  uploadTimeout: 'upload_timeout',
  fileUnavailable: 'file_unavailable',
  invalidInvitation: 'invalid_invitation',
  invalidMediaType: 'invalid_media_type',
  previewDownloadFailed: 'preview_download_failed',
  previewDownloadIncomplete: 'preview_download_incomplete',
  savedSessionMissing: 'saved_session_missing',
  savedSessionMismatch: 'saved_session_mismatch',
  additionalSessionMissing: 'additional_session_missing',
  currentAccount: 'current_account',
} as const;

/** The app's own texts, shared by every API object that raises them. */
export const MavrelErrorText = {
  sessionEnded: 'Your Mavrel session has ended.',
  sessionExpired: 'Your Mavrel session has expired. Please sign in again.',
  timeoutTryAgain: 'Mavrel is taking too long to respond. Please try again.',
  timeout: 'Mavrel is taking too long to respond.',
  connection: 'Could not connect to Velunt Mavrel.',
  invalidResponse: 'Mavrel returned an invalid response.',
  uploadTimeout: 'The upload took too long. Check your connection and try again.',
  claimUploadTimeout: 'The claim upload took too long. Check your connection and try again.',
  fileUnavailable: 'The selected file could not be read. Choose it again.',
  imageUnavailable: 'The selected image could not be read. Choose it again.',
  proofUnavailable: 'The selected proof document could not be read. Choose it again.',
  invalidInvitation: 'This team invitation could not be identified.',
  invalidMediaType: 'The requested media type is invalid.',
  invalidSubmissionMedia: 'The requested submission media is invalid.',
  previewDownloadIncomplete: 'The audio download was interrupted. Tap retry.',
  savedSessionMissing: 'This saved Mavrel session is no longer available.',
  savedSessionMismatch: 'This saved Mavrel session could not be verified.',
  additionalSessionMissing: 'The additional Mavrel account could not be saved.',
  currentAccount: 'Switch to another account before removing this one.',
  tooManyAttempts: 'Too many attempts. Please wait and try again.',
  filesTooLarge: 'The selected files are larger than the server allows.',
  somethingWentWrong: 'Something went wrong. Please try again.',
} as const;

/**
 * Holds the three values and builds the error when the returned function is called.
 * `MavrelApiFailures.connection()` gives a new error with network_error and 0; throwing
 * `MavrelApiFailures.connection` without the call would throw the function itself.
 */
function fixed(message: string, code: string, statusCode: number) {
  return () => new MavrelApiException({ message, code, statusCode });
}

/** The fixed failures, as factories so that each throw carries its own stack. */
export const MavrelApiFailures = {
  sessionEnded: fixed(MavrelErrorText.sessionEnded, MavrelErrorCode.unauthenticated, 401),
  sessionExpired: fixed(MavrelErrorText.sessionExpired, MavrelErrorCode.unauthenticated, 401),
  connection: fixed(MavrelErrorText.connection, MavrelErrorCode.networkError, 0),
  savedSessionMissing: fixed(MavrelErrorText.savedSessionMissing, MavrelErrorCode.savedSessionMissing, 401),
  savedSessionMismatch: fixed(
    MavrelErrorText.savedSessionMismatch,
    MavrelErrorCode.savedSessionMismatch,
    401,
  ),
  additionalSessionMissing: fixed(
    MavrelErrorText.additionalSessionMissing,
    MavrelErrorCode.additionalSessionMissing,
    401,
  ),
  currentAccount: fixed(MavrelErrorText.currentAccount, MavrelErrorCode.currentAccount, 0),
  invalidInvitation: fixed(MavrelErrorText.invalidInvitation, MavrelErrorCode.invalidInvitation, 0),
  previewDownloadIncomplete: fixed(
    MavrelErrorText.previewDownloadIncomplete,
    MavrelErrorCode.previewDownloadIncomplete,
    0,
  ),
  // The text has no default, so each caller passes its own, for instance a policy's
  // `timeoutMessage`.
  timeout: (message: string) =>
    new MavrelApiException({ message, code: MavrelErrorCode.networkTimeout, statusCode: 0 }),
  // The default text applies when the argument is undefined; an empty string would be kept.
  // `claimUploadTimeout` is a text that can replace it.
  uploadTimeout: (message: string = MavrelErrorText.uploadTimeout) =>
    new MavrelApiException({ message, code: MavrelErrorCode.uploadTimeout, statusCode: 0 }),
  // `imageUnavailable` and `proofUnavailable` are more specific texts to pass here; the code stays
  // the same, so callers can still test for it.
  fileUnavailable: (message: string = MavrelErrorText.fileUnavailable) =>
    new MavrelApiException({ message, code: MavrelErrorCode.fileUnavailable, statusCode: 0 }),
  invalidMediaType: (message: string) =>
    new MavrelApiException({ message, code: MavrelErrorCode.invalidMediaType, statusCode: 0 }),
  // The caller passes the status, so an unreadable page sent with a 500 keeps 500, while a failure
  // found before sending can pass 0.
  invalidResponse: (message: string, statusCode: number) =>
    new MavrelApiException({ message, code: MavrelErrorCode.invalidResponse, statusCode }),
};

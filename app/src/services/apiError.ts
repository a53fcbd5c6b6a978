/** Why a backend or gateway exchange could not give its record. */
type ApiFailure =
  /** no reply: network down, unknown host, connection or TLS error */
  | 'network'
  /** no whole reply within the call's time limit */
  | 'timeout'
  /** the body is not valid text in its charset */
  | 'charset'
  /** the text is not JSON */
  | 'json'
  /** the JSON does not fit the reply record */
  | 'envelope'
  /** the backend no longer knows the patient's session */
  | 'session';

/** A failed call; it ends the action that made it. */
export class ApiError extends Error {
  constructor(
    readonly failure: ApiFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }
}

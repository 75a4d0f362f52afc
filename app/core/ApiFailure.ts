/** The text of the failure of a request that got no HTTP answer at all. */
export const CONNECTION_FAILED_MESSAGE =
  'Connection Failed. Ensure you have a stable internet connection and try again.';

/** A request that got no HTTP answer: its only member is the message for the clerk. */
export interface ConnectionFailure {
  message: typeof CONNECTION_FAILED_MESSAGE;
}

export function connectionFailure(): ConnectionFailure {
  return { message: CONNECTION_FAILED_MESSAGE };
}

/**
 * The server's answer to a request it refused with an error status. Its message is the body's
 * `message` when the server sent one, so whoever shows the failure shows the server's words.
 */
export class ApiErrorResponse extends Error {
  constructor(
    readonly status: number,
    /** The decoded error body: usually `message` and, for some requests, `details`. */
    readonly body: unknown,
    readonly headers: Headers,
  ) {
    super(serverMessage(body) ?? `The server could not handle the request (status ${status}).`);
    this.name = 'ApiErrorResponse';
  }
}

/** What a failed request yields. */
export type ApiFailure = ApiErrorResponse | ConnectionFailure;

export function isApiErrorResponse(failure: unknown): failure is ApiErrorResponse {
  return failure instanceof ApiErrorResponse;
}

export function isConnectionFailure(failure: unknown): failure is ConnectionFailure {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    !(failure instanceof Error) &&
    (failure as { message?: unknown }).message === CONNECTION_FAILED_MESSAGE
  );
}

/** The `message` text of a server error body, if it has one. */
export function serverMessage(body: unknown): string | undefined {
  if (typeof body === 'object' && body !== null && 'message' in body) {
    const message = (body as { message: unknown }).message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  }
  return undefined;
}

import { isConnectionFailure } from '../core/ApiFailure';

/** The key 3-null: a file transfer that got no answer at all. */
const NO_CONNECTION_KEY = '3-null';

function bodyMessage(body: unknown): string | null {
  let decoded = body;
  if (typeof body === 'string') {
    try {
      decoded = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof decoded === 'object' && decoded !== null && 'message' in decoded) {
    const { message } = decoded as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

/**
 * What the clerk is told when a sync fails: the server's own message for a refused request, the
 * connection advice or the transfer's code for a file transfer, the request's own advice when it got
 * no answer at all, else a general text.
 */
export function syncFailureText(error: unknown): string {
  if (error === null || error === undefined) return 'Unknown Error';
  if (typeof error !== 'object') return 'Unknown Error Occurred During Sync';
  const failure = error as { body?: unknown; code?: unknown; http_status?: unknown };
  if (failure.body !== undefined && failure.body !== null) {
    return bodyMessage(failure.body) ?? 'Server Error Occurred During Sync';
  }
  // A storage failure is a DOMException with a numeric code of its own: not a transfer error.
  if (failure.code !== undefined && failure.code !== null && !(error instanceof DOMException)) {
    const status = typeof failure.http_status === 'number' ? failure.http_status : 'null';
    const key = `${String(failure.code)}-${status}`;
    return key === NO_CONNECTION_KEY
      ? 'Internet Connection Error. Check your connection and try again'
      : `Transfer Error During Sync (${key})`;
  }
  // A request that got no answer carries its advice for the clerk.
  if (isConnectionFailure(error)) return error.message;
  return 'Unknown Error Occurred During Sync';
}

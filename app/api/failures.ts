import { isApiErrorResponse } from '../core/ApiFailure';
import { isObject } from '../records/inspection/RecordReader';

/**
 * What the creation screens are given for a failed request: the server's error body (its
 * `message` and maybe `details`) when it answered with one; an answer without a readable body
 * stays the `ApiErrorResponse`, whose message names the status.
 */
export function errorBodyOr(failure: unknown, noAnswer: () => unknown): unknown {
  if (isApiErrorResponse(failure)) {
    return isObject(failure.body) ? failure.body : failure;
  }
  return noAnswer();
}

/** An empty failure, carrying no message: the screen shows its own title ("Failed"). */
export function emptyFailure(): Record<string, never> {
  return {};
}

/**
 * A value as plain JSON data, for the server's error reports: errors keep their name, message and
 * own members; class instances keep their own enumerable members; functions, cycles and members
 * past a modest depth are left out.
 */
export function toPlainData(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return undefined;
  if (seen.has(value) || depth > MAX_DEPTH) return '[left out]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((element) => toPlainData(element, depth + 1, seen) ?? null);
    const plain: Record<string, unknown> = {};
    if (value instanceof Error) {
      plain.name = value.name;
      plain.message = value.message;
    }
    for (const [name, member] of Object.entries(value)) {
      const converted = toPlainData(member, depth + 1, seen);
      if (converted !== undefined) plain[name] = converted;
    }
    return plain;
  } finally {
    seen.delete(value);
  }
}

const MAX_DEPTH = 12;

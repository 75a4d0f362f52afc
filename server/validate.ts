// Checks of what the app sends. A failed check is a 400 whose details name the offending field.
import { badRequest } from './httpError';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * typeof also gives 'object' for null and arrays, hence the two extra tests. The values inside are
 * not checked.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Joins path and problem, as in "rooms[0].name must be a text". The never return type lets callers
 * use the narrowed value after the call.
 */
export function fail(message: string, path: string, problem: string): never {
  throw badRequest(message, `${path} ${problem}`);
}

export function objectAt(value: unknown, path: string, message: string): JsonObject {
  if (!isObject(value)) fail(message, path, 'must be an object');
  return value;
}

/**
 * Checks the list itself only; its elements are left to the caller.
 */
export function listAt(value: unknown, path: string, message: string): Json[] {
  if (!Array.isArray(value)) fail(message, path, 'must be a list');
  return value as Json[];
}

export function textAt(value: unknown, path: string, message: string): string {
  if (typeof value !== 'string') fail(message, path, 'must be a text');
  return value;
}

/**
 * Blank text fails, but accepted text is returned untrimmed.
 */
export function nonEmptyTextAt(value: unknown, path: string, message: string): string {
  if (typeof value !== 'string' || value.trim() === '') fail(message, path, 'must be a non-empty text');
  return value;
}

/**
 * Missing and null both give null; an empty text stays an empty text.
 */
export function optionalTextAt(value: unknown, path: string, message: string): string | null {
  if (value === undefined || value === null) return null;
  return textAt(value, path, message);
}

/**
 * 12 passes; 0, -1, 1.5 and "12" fail.
 */
export function serverIdAt(value: unknown, path: string, message: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    fail(message, path, 'must be a server identifier or null');
  }
  return value;
}

/**
 * Missing or null counts as false, but the text "true" fails.
 */
export function booleanAt(value: unknown, path: string, message: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') fail(message, path, 'must be true or false');
  return value;
}

/** A whole number from a query field. */
export function queryInteger(
  value: unknown,
  name: string,
  fallback: number,
  min = 1,
  max = Number.MAX_SAFE_INTEGER,
): number {
  // The fallback is returned without a range check.
  if (value === undefined || value === '') return fallback;
  // A repeated field arrives as an array and becomes NaN, so it is refused. With the default
  // minimum, "20" gives 20, while "0" and "2.5" fail.
  const number = typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw badRequest(
      `The query field ${name} is not valid`,
      `${name} must be a whole number from ${min} to ${max}`,
    );
  }
  return number;
}

/** The values of a list query field, sent as "name[]" entries (or plain "name"). */
export function queryList(query: Record<string, unknown>, name: string): string[] {
  // The "name[]" form wins when both are sent; a single value becomes a list of one.
  const value = query[`${name}[]`] ?? query[name];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}

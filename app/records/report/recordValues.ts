import type { ServerId } from '../../model/Id';

/** A JSON object as read from storage or the network, before its members are checked. */
export type JsonObject = Readonly<Record<string, unknown>>;

const NO_MEMBERS: JsonObject = Object.freeze({});

/** The value when it is an object (not a list); otherwise an object without members. */
export function asObject(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : NO_MEMBERS;
}

/** The value when it is a list; otherwise an empty list. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Text as given; anything else is the empty text, which the model's checks refuse. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A present local identifier, or null so that a fresh one is made. */
export function localIdOf(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** A server identifier is a number; absent or null means the object is not on the server. */
export function serverIdOf(value: unknown, kind: string): ServerId | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`The ${kind} record has an invalid id: ${JSON.stringify(value)}`);
  }
  return value;
}

/** Editable flags read as true when absent. */
export function editableOf(value: unknown): boolean {
  return value === undefined || value === null ? true : Boolean(value);
}

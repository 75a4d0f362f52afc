import type { ServerId } from '../../model/Id';

type JsonObject = Record<string, unknown>;

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

const isAbsent = (value: unknown): value is undefined | null => value === undefined || value === null;

/**
 * Reads the members of one record of a named kind, refusing a member of the wrong JSON type with a
 * message that names the record and the member. Absent and null members read as each method says.
 */
export class RecordReader {
  private readonly record: JsonObject;

  constructor(
    private readonly kind: string,
    record: unknown,
  ) {
    if (!isObject(record)) {
      throw new Error(`The ${kind} record must be an object`);
    }
    this.record = record;
  }

  /** A nested record that must be there. */
  object(key: string, kind: string): RecordReader {
    this.required(key);
    return new RecordReader(kind, this.typed(key, isObject, 'an object'));
  }

  /** A nested record that may be absent or null. */
  optionalObject(key: string, kind: string): RecordReader | null {
    if (isAbsent(this.record[key])) {
      return null;
    }
    return new RecordReader(kind, this.typed(key, isObject, 'an object'));
  }

  /** The member as it stands, for values the model or another mapper judges itself. */
  raw(key: string): unknown {
    return this.record[key];
  }

  /** The member as it stands, which must be there. */
  required(key: string): unknown {
    const value = this.record[key];
    if (isAbsent(value)) {
      throw new Error(`The ${this.kind} record has no "${key}"`);
    }
    return value;
  }

  text(key: string): string {
    this.required(key);
    return this.typed(key, isText, 'text');
  }

  /** Text; absent reads as null. */
  textOrNull(key: string): string | null {
    return isAbsent(this.record[key]) ? null : this.typed(key, isText, 'text or null');
  }

  number(key: string): number {
    this.required(key);
    return this.typed(key, isNumber, 'a number');
  }

  /** A number; absent or null reads as the fallback. */
  numberOr(key: string, fallback: number): number {
    return isAbsent(this.record[key]) ? fallback : this.typed(key, isNumber, 'a number');
  }

  numberOrNull(key: string): number | null {
    return isAbsent(this.record[key]) ? null : this.typed(key, isNumber, 'a number or null');
  }

  serverId(key: string): ServerId | null {
    return this.numberOrNull(key);
  }

  /** True or false; absent or null reads as false. */
  flag(key: string): boolean {
    return isAbsent(this.record[key]) ? false : this.typed(key, isBoolean, 'true or false');
  }

  /** A list; absent or null reads as empty. */
  list(key: string): unknown[] {
    return isAbsent(this.record[key]) ? [] : this.typed(key, isList, 'a list');
  }

  private typed<T>(key: string, fits: (value: unknown) => value is T, expected: string): T {
    const value = this.record[key];
    if (!fits(value)) {
      throw new Error(`The ${this.kind} record's "${key}" must be ${expected}`);
    }
    return value;
  }
}

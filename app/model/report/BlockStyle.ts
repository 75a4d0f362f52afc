import { BLOCK_STYLE_KEYS } from '../blockStyleKeys';

/** The keys of the ten known styles, by constant name; screens index their per-style tables by them. */
export const STYLES = BLOCK_STYLE_KEYS;

export const SIMPLIFIED = STYLES.SIMPLIFIED;
export const SCALE = STYLES.SCALE;
export const QUESTION = STYLES.QUESTION;
export const KEYS = STYLES.KEYS;
export const METERS = STYLES.METERS;
export const MANUALS = STYLES.MANUALS;
export const ALARMS = STYLES.ALARMS;

const KNOWN_KEYS: ReadonlySet<string> = new Set(Object.values(STYLES));

/**
 * How a room's items are written, identified by the key the server uses for the room's block type.
 * Keys this app does not know make unsupported styles, kept so that such rooms survive a round trip.
 */
export class BlockStyle {
  static readonly STYLES = STYLES;
  static readonly SIMPLIFIED = SIMPLIFIED;
  static readonly SCALE = SCALE;
  static readonly QUESTION = QUESTION;
  static readonly KEYS = KEYS;
  static readonly METERS = METERS;
  static readonly MANUALS = MANUALS;
  static readonly ALARMS = ALARMS;

  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  static fromName(key: string): BlockStyle {
    return new BlockStyle(key);
  }

  isDetailed(): boolean {
    return this.name === STYLES.DETAILED;
  }

  isSimplified(): boolean {
    return this.name === STYLES.SIMPLIFIED;
  }

  isChecklist(): boolean {
    return this.name === STYLES.CHECKLIST;
  }

  isQuestion(): boolean {
    return this.name === STYLES.QUESTION;
  }

  isScale(): boolean {
    return this.name === STYLES.SCALE;
  }

  isOverview(): boolean {
    return this.name === STYLES.OVERVIEW;
  }

  isKeys(): boolean {
    return this.name === STYLES.KEYS;
  }

  isMeters(): boolean {
    return this.name === STYLES.METERS;
  }

  isManuals(): boolean {
    return this.name === STYLES.MANUALS;
  }

  isAlarms(): boolean {
    return this.name === STYLES.ALARMS;
  }

  isSupported(): boolean {
    return KNOWN_KEYS.has(this.name);
  }
}

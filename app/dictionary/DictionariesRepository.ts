import type { KeyValueStore } from '../core/KeyValueStore';
import { BLOCK_STYLE_KEYS } from '../model/blockStyleKeys';
import { OptionSet, type Option } from '../model/report/OptionSet';
import { BUILT_IN_ITEM_NAMES, SCALE_OPTION_SETS } from './builtInLists';

/** The keys of the "dictionaries" database, one list each. */
export const DICTIONARY_KEYS = [
  'rooms',
  'items',
  'descriptions',
  'conditions',
  'simplified-sets',
  'question-sets',
  'actions',
] as const;

export type DictionaryKey = (typeof DICTIONARY_KEYS)[number];

/** The lists to store, as the server sends them; a list left out is removed, so its default applies. */
export type Dictionaries = Readonly<Partial<Record<DictionaryKey, unknown>>>;

/** A style by its key text, or anything that carries the key as `name` (a `BlockStyle`). */
export type StyleRef = string | { readonly name: string };

/** A room as the item names need it: a real room, or a new room's default name and its style. */
export interface RoomRef {
  readonly name: string;
  readonly style: StyleRef;
}

/** An inspection type as the actions need it: its number. */
export interface InspectionTypeRef {
  readonly id: number;
}

/** Phrases for every room or inspection type, and extra ones for some names or type numbers. */
interface AssignedPhrases {
  global: string[];
  assigned: Map<string, string[]>;
}

interface StoredOptionSets {
  simplified: OptionSet[];
  question: OptionSet[];
}

/** One read of a key: the value (or the default), and whether it may be served from memory from now on. */
interface Read<T> {
  value: T;
  keep: boolean;
}

/** One in-memory copy, loaded when first asked for; `forget` makes the next request load again. */
class HeldCopy<T> {
  private loading: Promise<T> | null = null;

  get(load: () => Promise<Read<T>>): Promise<T> {
    if (this.loading) return this.loading;
    const loading = load().then(
      ({ value, keep }) => {
        if (!keep) this.drop(loading);
        return value;
      },
      (error: unknown) => {
        this.drop(loading);
        throw error;
      },
    );
    this.loading = loading;
    return loading;
  }

  forget(): void {
    this.loading = null;
  }

  // A copy forgotten meanwhile (new lists were stored) is not this load's to clear.
  private drop(loading: Promise<T>): void {
    if (this.loading === loading) this.loading = null;
  }
}

/**
 * The account's stock phrases kept on the device: room names, item names, descriptions, conditions,
 * option sets and actions, each list read from the "dictionaries" database when first asked for.
 * Until lists arrive from the server, or when one is empty or cannot be read, a built-in default is
 * used: empty lists, and the built-in item names and scales where a style has them.
 */
export class DictionariesRepository {
  private readonly rooms = new HeldCopy<string[]>();
  private readonly items = new HeldCopy<AssignedPhrases>();
  private readonly descriptionList = new HeldCopy<string[]>();
  private readonly conditionList = new HeldCopy<string[]>();
  private readonly sets = new HeldCopy<StoredOptionSets>();
  private readonly actionList = new HeldCopy<AssignedPhrases>();

  private readonly storedListeners: Array<() => void> = [];

  constructor(private readonly database: KeyValueStore) {}

  /** Calls the listener each time new lists have been stored, once the in-memory copies are gone. */
  onStored(listener: () => void): void {
    this.storedListeners.push(listener);
  }

  /**
   * Writes the seven lists together and waits for every write; then every in-memory copy is forgotten,
   * so the next request reads the new lists. Fails when any write failed.
   */
  async store(dictionaries: Dictionaries): Promise<void> {
    const writes = await Promise.allSettled(
      DICTIONARY_KEYS.map((key) => {
        const list = dictionaries[key];
        return list === undefined || list === null ? this.database.remove(key) : this.database.set(key, list);
      }),
    );
    for (const copy of [
      this.rooms,
      this.items,
      this.descriptionList,
      this.conditionList,
      this.sets,
      this.actionList,
    ]) {
      copy.forget();
    }
    const failed = writes.find((write) => write.status === 'rejected');
    if (failed) throw failed.reason;
    for (const listener of this.storedListeners) listener();
  }

  async roomNames(): Promise<string[]> {
    return [...(await this.rooms.get(() => this.readTexts('rooms')))];
  }

  /**
   * The item names offered for a room: the account's names for every room and for rooms of this name,
   * sorted by character codes (upper-case initials first, duplicates kept), for the styles whose items
   * are named freely; the built-in list for keys, meters, manuals and alarms; none for the others.
   */
  async itemNames(room: RoomRef): Promise<string[]> {
    const style = keyOf(room.style);
    const builtIn = BUILT_IN_ITEM_NAMES[style];
    if (builtIn) return [...builtIn];
    if (!NAMED_ITEM_STYLES.has(style)) return [];
    const { global, assigned } = await this.items.get(() => this.readAssigned('items'));
    return [...global, ...(assigned.get(room.name) ?? [])].sort(byCharacterCodes);
  }

  /** Descriptions for detailed rooms; the conditions serve as descriptions of answered and rated items. */
  async descriptions(style: StyleRef): Promise<string[]> {
    const key = keyOf(style);
    if (key === BLOCK_STYLE_KEYS.DETAILED) return [...(await this.storedDescriptions())];
    if (CONDITIONS_AS_DESCRIPTIONS.has(key)) return [...(await this.storedConditions())];
    return [];
  }

  async conditions(style: StyleRef): Promise<string[]> {
    const key = keyOf(style);
    return key === BLOCK_STYLE_KEYS.DETAILED || key === BLOCK_STYLE_KEYS.OVERVIEW
      ? [...(await this.storedConditions())]
      : [];
  }

  /**
   * The option sets a room of the style may use, in stored order; the two built-in scales for rating
   * rooms. A stored set that is not valid fails this with the option set's message until new lists
   * are stored.
   */
  async optionSets(style: StyleRef): Promise<OptionSet[]> {
    const key = keyOf(style);
    if (!OPTION_SET_STYLES.has(key)) return [];
    const stored = await this.sets.get(() => this.readOptionSets());
    if (key === BLOCK_STYLE_KEYS.SCALE) return [...SCALE_OPTION_SETS];
    return [...(key === BLOCK_STYLE_KEYS.SIMPLIFIED ? stored.simplified : stored.question)];
  }

  /** The actions for an inspection type: its own entry when the account has one (even an empty one), else the global ones. */
  async actions(inspectionType: InspectionTypeRef | null | undefined): Promise<string[]> {
    const { global, assigned } = await this.actionList.get(() => this.readAssigned('actions'));
    const own = inspectionType ? assigned.get(String(inspectionType.id)) : undefined;
    return [...(own ?? global)];
  }

  private storedDescriptions(): Promise<string[]> {
    return this.descriptionList.get(() => this.readTexts('descriptions'));
  }

  private storedConditions(): Promise<string[]> {
    return this.conditionList.get(() => this.readTexts('conditions'));
  }

  /** Both stored set lists, read one after the other and made into option sets (which check them). */
  private async readOptionSets(): Promise<Read<StoredOptionSets>> {
    const simplified = await this.readList('simplified-sets');
    const question = await this.readList('question-sets');
    return {
      value: { simplified: simplified.value.map(toOptionSet), question: question.value.map(toOptionSet) },
      keep: simplified.keep && question.keep,
    };
  }

  /** The stored value, or null when it is absent or cannot be read; a failed read is not kept. */
  private async read(key: DictionaryKey): Promise<Read<unknown>> {
    try {
      return { value: await this.database.get(key), keep: true };
    } catch {
      return { value: null, keep: false };
    }
  }

  private async readList(key: DictionaryKey): Promise<Read<unknown[]>> {
    const { value, keep } = await this.read(key);
    return { value: Array.isArray(value) ? value : [], keep };
  }

  private async readTexts(key: DictionaryKey): Promise<Read<string[]>> {
    const { value, keep } = await this.readList(key);
    return { value: texts(value), keep };
  }

  /** Item names and actions are read again on every request until some are found. */
  private async readAssigned(key: DictionaryKey): Promise<Read<AssignedPhrases>> {
    const { value, keep } = await this.read(key);
    const phrases = assignedPhrases(value);
    const found = phrases.global.length > 0 || phrases.assigned.size > 0;
    return { value: phrases, keep: keep && found };
  }
}

/** Styles whose items are named from the account's item names. */
const NAMED_ITEM_STYLES: ReadonlySet<string> = new Set([
  BLOCK_STYLE_KEYS.DETAILED,
  BLOCK_STYLE_KEYS.SIMPLIFIED,
  BLOCK_STYLE_KEYS.SCALE,
  BLOCK_STYLE_KEYS.OVERVIEW,
]);

const OPTION_SET_STYLES: ReadonlySet<string> = new Set([
  BLOCK_STYLE_KEYS.SIMPLIFIED,
  BLOCK_STYLE_KEYS.QUESTION,
  BLOCK_STYLE_KEYS.SCALE,
]);

const CONDITIONS_AS_DESCRIPTIONS: ReadonlySet<string> = new Set([
  BLOCK_STYLE_KEYS.SIMPLIFIED,
  BLOCK_STYLE_KEYS.CHECKLIST,
  BLOCK_STYLE_KEYS.QUESTION,
  BLOCK_STYLE_KEYS.SCALE,
]);

function keyOf(style: StyleRef): string {
  return typeof style === 'string' ? style : style.name;
}

function byCharacterCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The texts of a stored list; anything else in it is no phrase and is left out. */
function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads `{global, assigned}`; only the record's own entries count, so a room named "constructor" is just a name. */
function assignedPhrases(value: unknown): AssignedPhrases {
  const assigned = new Map<string, string[]>();
  if (!isRecord(value)) return { global: [], assigned };
  if (isRecord(value.assigned)) {
    for (const [name, list] of Object.entries(value.assigned)) {
      if (Array.isArray(list)) assigned.set(name, texts(list));
    }
  }
  return { global: texts(value.global), assigned };
}

function toOptionSet(entry: unknown): OptionSet {
  const set = isRecord(entry) ? entry : {};
  return new OptionSet(set.id as number, set.name as string, set.options as Option[]);
}

import type { ApiClient } from '../core/ApiClient';
import { DICTIONARY_KEYS, type DictionaryKey } from '../dictionary/DictionariesRepository';
import { isObject } from '../records/inspection/RecordReader';
import { PATHS, type DictionariesAnswer } from './serverInterface';

/**
 * The account's stock phrase lists as the device stores them, one member per stored key; a list the
 * server left out is absent.
 */
export type DictionariesRecord = Partial<Pick<DictionariesAnswer, DictionaryKey>>;

/** The server's stock phrase lists of the signed-in clerk's account. */
export class DictionariesApi {
  constructor(private readonly api: ApiClient) {}

  /**
   * The seven lists, and nothing else the answer may hold. The device falls back to its own default
   * for a list that is missing or unreadable; an answer that is no record at all is refused.
   */
  async fetch(): Promise<DictionariesRecord> {
    const { body } = await this.api.get(PATHS.dictionaries);
    if (!isObject(body)) {
      throw new Error("The server's stock phrases could not be read");
    }
    const record: Record<string, unknown> = {};
    for (const key of DICTIONARY_KEYS) {
      if (body[key] !== undefined) record[key] = body[key];
    }
    return record as DictionariesRecord;
  }
}

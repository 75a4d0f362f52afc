import type { DictionariesApi, DictionariesRecord } from './DictionariesApi';

/** Where the stock phrase lists are kept on the device (the dictionaries repository). */
export interface DictionariesStore {
  store(dictionaries: DictionariesRecord): Promise<unknown>;
}

/** Fetches the account's stock phrase lists and keeps them for offline use. */
export class DictionariesService {
  constructor(
    private readonly dictionariesApi: DictionariesApi,
    private readonly dictionariesRepository: DictionariesStore,
  ) {}

  /** Fails when the fetch or the write fails; the stored lists then stay as they were. */
  async fetch(): Promise<void> {
    const dictionaries = await this.dictionariesApi.fetch();
    await this.dictionariesRepository.store(dictionaries);
  }
}

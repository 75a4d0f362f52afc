import type { KeyValueStore } from '../../core/KeyValueStore';
import type { Settings } from './Settings';
import type { SettingsMapper } from './SettingsMapper';

const SETTINGS_KEY = 'settings';

/** The device settings, kept under one key. Every read is a new object. */
export class SettingsRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly mapper: SettingsMapper,
  ) {}

  /** The stored settings; whatever is not stored reads as its default. */
  async find(): Promise<Settings> {
    return this.mapper.toModel(await this.store.get(SETTINGS_KEY));
  }

  async commit(settings: Settings): Promise<void> {
    await this.store.set(SETTINGS_KEY, this.mapper.toObject(settings));
  }
}

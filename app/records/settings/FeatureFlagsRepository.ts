import type { KeyValueStore } from '../../core/KeyValueStore';
import { FeatureFlags, type FlagRecord } from './FeatureFlags';

const FLAGS_KEY = 'flags';

function isFlagRecord(value: unknown): value is FlagRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The feature flags last fetched from the server; every flag is off until some are stored. */
export class FeatureFlagsRepository {
  constructor(private readonly database: KeyValueStore) {}

  async get(): Promise<FeatureFlags> {
    const record = await this.database.get(FLAGS_KEY);
    return new FeatureFlags(isFlagRecord(record) ? record : {});
  }

  async store(flags: FeatureFlags): Promise<void> {
    await this.database.set(FLAGS_KEY, { ...flags.source });
  }
}

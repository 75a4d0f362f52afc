import { FeatureFlags } from '../records/settings/FeatureFlags';
import type { FeatureFlagsRepository } from '../records/settings/FeatureFlagsRepository';
import type { FeatureFlagsApi } from './FeatureFlagsApi';

/** Fetches the feature flags and keeps them for offline use. */
export class FeatureFlagsService {
  constructor(
    private readonly featureFlagsApi: FeatureFlagsApi,
    private readonly featureFlagsRepository: FeatureFlagsRepository,
  ) {}

  /**
   * A failed fetch stores an empty flag set, so every optional feature is off until the next
   * successful fetch; only a failed write fails.
   */
  async fetch(): Promise<void> {
    let flags: FeatureFlags;
    try {
      flags = await this.featureFlagsApi.fetch();
    } catch {
      flags = new FeatureFlags();
    }
    await this.featureFlagsRepository.store(flags);
  }
}

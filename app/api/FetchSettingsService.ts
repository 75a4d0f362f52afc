import type { DictionariesService } from './DictionariesService';
import type { FeatureFlagsService } from './FeatureFlagsService';

/** The reference data fetched after a sign-in and on the settings screen's request. */
export class FetchSettingsService {
  constructor(
    private readonly dictionariesService: Pick<DictionariesService, 'fetch'>,
    private readonly featureFlagsService: Pick<FeatureFlagsService, 'fetch'>,
  ) {}

  /** Both fetches start at once; finishes when both have, failing with the first failure. */
  async fetch(): Promise<void> {
    const outcomes = await Promise.allSettled([
      this.dictionariesService.fetch(),
      this.featureFlagsService.fetch(),
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
  }
}

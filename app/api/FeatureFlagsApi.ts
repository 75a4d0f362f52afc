import type { ApiClient } from '../core/ApiClient';
import { isObject } from '../records/inspection/RecordReader';
import { FeatureFlags, FLAGS_TO_CHECK } from '../records/settings/FeatureFlags';
import { PATHS, type FeatureFlagsQuery } from './serverInterface';

/** The server's feature flags for the signed-in clerk's account. */
export class FeatureFlagsApi {
  constructor(private readonly api: ApiClient) {}

  /** Each flag the app checks, with the server's value as sent; a flag it does not answer is false. */
  async fetch(): Promise<FeatureFlags> {
    const query: FeatureFlagsQuery = { flag: [...FLAGS_TO_CHECK] };
    const { body } = await this.api.get(PATHS.featureFlags, { query: { ...query } });
    if (!isObject(body)) {
      throw new Error("The server's feature flags could not be read");
    }
    return new FeatureFlags(
      Object.fromEntries(FLAGS_TO_CHECK.map((key) => [key, body[key] === undefined ? false : body[key]])),
    );
  }
}

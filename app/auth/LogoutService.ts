import type { Databases } from '../core/Databases';

/** Wipes the device's data at logout; the services themselves live on. */
export class LogoutService {
  constructor(
    private readonly databases: Databases,
    /** Stores kept beside the six databases, wiped with them. */
    private readonly alsoCleared: ReadonlyArray<{ clear(): Promise<void> }> = [],
  ) {}

  /**
   * Clears all six databases, the report journal and the stores beside them at once and finishes
   * when every one has finished, so a store that fails to clear does not stop the others; the first
   * failure is then passed on.
   */
  async logout(): Promise<void> {
    const stores = [...this.databases.everyStore(), ...this.alsoCleared];
    const outcomes = await Promise.allSettled(stores.map((store) => store.clear()));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) {
      throw failed.reason;
    }
  }
}

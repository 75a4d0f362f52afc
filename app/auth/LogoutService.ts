import type { Databases } from '../core/Databases';

/** Wipes the device's data at logout; the services themselves live on. */
export class LogoutService {
  constructor(private readonly databases: Databases) {}

  /**
   * Clears all six databases and the report journal at once and finishes when every one has finished,
   * so a store that fails to clear does not stop the others; the first failure is then passed on.
   */
  async logout(): Promise<void> {
    const outcomes = await Promise.allSettled(this.databases.everyStore().map((store) => store.clear()));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) {
      throw failed.reason;
    }
  }
}

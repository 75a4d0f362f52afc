import type { CrashReporter } from '../core/crash/CrashReporter';
import type { UserSessionReader } from './SignedInUser';

/**
 * The user context of crash reports (`thCrashReports`). Where the crash-report client is not set
 * up (a plain browser) every operation does nothing.
 */
export class CrashReports {
  constructor(
    private readonly session: UserSessionReader,
    private readonly reporter: Pick<CrashReporter, 'isSetUp' | 'setUser' | 'captureException'>,
  ) {}

  /** Names the signed-in clerk in future crash reports, or nobody after a logout. */
  async check(): Promise<void> {
    if (!this.reporter.isSetUp) return;
    const user = await this.session.get();
    this.reporter.setUser(user ? { id: user.userId, account: user.accountId } : null);
  }

  captureException(error: unknown): void {
    if (this.reporter.isSetUp) this.reporter.captureException(error);
  }
}

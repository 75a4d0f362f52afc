import type { UserSessionReader } from './SignedInUser';

/** The user context attached to crash reports. */
export interface CrashReportUser {
  readonly id: string | number;
  readonly account: string | number;
}

/** The part of the crash-report client this service uses. */
export interface CrashReporterClient {
  setUser(user: CrashReportUser | null): void;
  captureException(error: unknown): void;
}

/**
 * The user context of crash reports (`thCrashReports`). `reporter` is null where the
 * crash-report client is not set up (a plain browser); then every operation does nothing.
 */
export class CrashReports {
  constructor(
    private readonly session: UserSessionReader,
    private readonly reporter: CrashReporterClient | null,
  ) {}

  /** Names the signed-in clerk in future crash reports, or nobody after a logout. */
  async check(): Promise<void> {
    if (!this.reporter) return;
    const user = await this.session.get();
    this.reporter.setUser(user ? { id: user.userId, account: user.accountId } : null);
  }

  captureException(error: unknown): void {
    this.reporter?.captureException(error);
  }
}

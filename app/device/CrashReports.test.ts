/*
 * Follows the signed-in user from the session into the crash reporter. CrashReports reads the
 * session anew at every check and hands errors straight on, but both paths first ask the reporter
 * whether it is set up.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrashReports } from './CrashReports';
import { NoCrashReporter } from '../core/crash/CrashReporter';
import type { SignedInUser, UserSessionReader } from './SignedInUser';

/**
 * The user can be changed between checks, which lets one test play a login followed by a logout.
 */
class Session implements UserSessionReader {
  user: SignedInUser | null = null;
  async get(): Promise<SignedInUser | null> {
    return this.user;
  }
}

const reporter = () => ({ isSetUp: true, setUser: vi.fn(), captureException: vi.fn() });

describe('thCrashReports', () => {
  it('names the signed-in clerk, and nobody once logged out', async () => {
    const session = new Session();
    const client = reporter();
    const crashReports = new CrashReports(session, client);

    session.user = { userId: 17, accountId: 4 };
    await crashReports.check();
    session.user = null;
    await crashReports.check();

    // The session's userId and accountId arrive as id and account. The explicit null is what
    // replaces the clerk named by the first call.
    expect(client.setUser.mock.calls).toEqual([[{ id: 17, account: 4 }], [null]]);
  });

  it('hands errors to the client', () => {
    const client = reporter();
    const error = new Error('boom');
    new CrashReports(new Session(), client).captureException(error);
    expect(client.captureException).toHaveBeenCalledWith(error);
  });

  it('does nothing when the client is not set up', async () => {
    const session = new Session();
    // Spying on the read as well shows that check returns before it touches the session, not
    // merely before it names a user.
    const read = vi.spyOn(session, 'get');
    const notSetUp = new NoCrashReporter();
    const setUser = vi.spyOn(notSetUp, 'setUser');
    const capture = vi.spyOn(notSetUp, 'captureException');
    const crashReports = new CrashReports(session, notSetUp);

    await crashReports.check();
    crashReports.captureException(new Error('boom'));

    expect([read, setUser, capture].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

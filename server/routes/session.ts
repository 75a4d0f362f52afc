// POST authorise: e-mail and password for a new API key.
import type { FastifyInstance } from 'fastify';
import type { AuthoriseAnswer } from '../../app/api/serverInterface';
import type { ServerContext } from '../context';
import { HttpError } from '../httpError';
import { digest, hashPassword, newApiKey, sameSecret, verifyPassword } from '../passwords';
import { isObject, objectAt, textAt } from '../validate';

const MESSAGE = 'The sign-in request could not be read';
/** Checked when the e-mail is unknown, so a wrong address takes as long as a wrong password. */
const NO_USER_HASH = hashPassword('no such user');

export function sessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/authorise', { config: { signIn: true } }, async (request, reply) => {
    const body = objectAt(request.body, 'body', MESSAGE);
    // Only the e-mail is trimmed; spaces in a password may belong to it.
    const email = textAt(body.email, 'email', MESSAGE).trim();
    const password = textAt(body.password, 'password', MESSAGE);
    if (body.app_key !== undefined && !sameSecret(String(body.app_key), ctx.settings.appKey)) {
      throw new HttpError(
        403,
        'This app is not allowed to use the server',
        'The application key is not known',
      );
    }
    const user = ctx.db
      .prepare('SELECT id, account_id, password_hash FROM users WHERE email = ?')
      .get(email) as { id: number; account_id: number; password_hash: string } | undefined;
    // The hash check has to come before the test for a missing user. Testing the user first would
    // skip the slow step for unknown addresses and make NO_USER_HASH pointless. Both failures then
    // share one 401 message, so the answer does not tell which part was wrong.
    const valid = verifyPassword(password, user?.password_hash ?? NO_USER_HASH);
    if (!user || !valid) throw new HttpError(401, 'Incorrect Login Details');

    // The plain key leaves the server in this answer only. The table gets its digest, so a lost
    // key cannot be read back and the clerk has to sign in again.
    const key = newApiKey();
    // Device details are optional: anything that is not an object is stored as {} and does not
    // stop the sign-in.
    const details = isObject(body.details) ? body.details : {};
    ctx.db
      .prepare('INSERT INTO api_keys (key_digest, user_id, device_details, created_at) VALUES (?, ?, ?, ?)')
      .run(digest(key), user.id, JSON.stringify(details), new Date().toISOString());
    request.user = { id: user.id, accountId: user.account_id };
    const answer: AuthoriseAnswer = [{ key, user_id: user.id, account_id: user.account_id }];
    return reply.send(answer);
  });
}

// Who may call: every request names the app with the configured application key (file uploads carry
// only the API key), and every request but the sign-in carries a valid API key.
import type { FastifyRequest } from 'fastify';
import type { ServerContext, SignedInUser } from './context';
import { HttpError } from './httpError';
import { digest, sameSecret } from './passwords';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function checkAppKey(ctx: ServerContext, request: FastifyRequest): void {
  const appKey = header(request, 'X-App-Key');
  if (appKey === undefined)
    throw new HttpError(403, 'This app is not allowed to use the server', 'No X-App-Key header was sent');
  if (!sameSecret(appKey, ctx.settings.appKey)) {
    throw new HttpError(403, 'This app is not allowed to use the server', 'The application key is not known');
  }
}

export function userFromApiKey(ctx: ServerContext, request: FastifyRequest): SignedInUser {
  const apiKey = header(request, 'X-Api-Key');
  if (!apiKey) throw new HttpError(401, 'You are not signed in', 'No X-Api-Key header was sent');
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.account_id FROM api_keys k JOIN users u ON u.id = k.user_id WHERE k.key_digest = ?`,
    )
    .get(digest(apiKey)) as { id: number; account_id: number } | undefined;
  if (!row) throw new HttpError(401, 'Your sign-in is no longer valid. Please sign in again.');
  return { id: row.id, accountId: row.account_id };
}

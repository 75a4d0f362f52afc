// POST mobile_app_error: anomalies the app reports are stored and listed in the log.
import type { FastifyInstance } from 'fastify';
import type { MobileAppErrorAnswer } from '../../app/api/serverInterface';
import { signedIn, type ServerContext } from '../context';
import { badRequest } from '../httpError';
import { objectAt } from '../validate';

export function appErrorRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/mobile_app_error', async (request, reply) => {
    const user = signedIn(request);
    const body = objectAt(request.body, 'body', 'The error report could not be read');
    // Only a missing error is refused. An explicit null passes and is stored as the JSON text
    // null.
    if (body.error === undefined) throw badRequest('The error report could not be read', 'error is missing');
    const result = ctx.db
      .prepare(
        'INSERT INTO app_errors (user_id, app_name, app_version, error, received_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        user.id,
        headerText(request.headers['x-app-name']),
        headerText(request.headers['x-app-version']),
        JSON.stringify(body.error),
        new Date().toISOString(),
      );
    // The driver may give the row id as a number or a bigint; Number settles it for the JSON
    // answer.
    const id = Number(result.lastInsertRowid);
    // The truthiness test is needed because typeof null is also 'object' and "in" would throw on
    // null. An error { type: 'sync' } is logged as sync, a plain text as error.
    const type =
      typeof body.error === 'object' && body.error && 'type' in body.error
        ? String(body.error.type)
        : 'error';
    ctx.settings.log?.(`app error ${id} from user ${user.id}: ${type}`);
    const answer: MobileAppErrorAnswer = { id };
    return reply.code(201).send(answer);
  });
}

/**
 * A header can be absent or arrive as a list; both are stored as null.
 */
function headerText(value: string | string[] | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

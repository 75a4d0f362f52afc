// The inspections of the signed-in clerk: the paged list, the download for offline work, creating an
// inspection, the report upload and completing.
import type { FastifyInstance } from 'fastify';
import type { SignatureRecord } from '../../app/records/inspection/InspectionRecord';
import {
  INSPECTION_EMBEDS,
  INSPECTIONS_PER_PAGE,
  type CompleteAnswer,
  type InspectionEmbed,
  type InspectionsAnswer,
  type RetrieveAnswer,
} from '../../app/api/serverInterface';
import { ACTIVE, ASSIGNED, COMPLETE, INSPECTION_TYPES, STANDALONE_TYPE_ID, STATES } from '../catalogue';
import {
  assignedInspection,
  pathId,
  refuseUnlessOpen,
  signedIn,
  type ServerContext,
  type SignedInUser,
} from '../context';
import { badRequest, HttpError, notFound, unprocessable } from '../httpError';
import {
  findInspection,
  findProperty,
  inspectionRecord,
  refusedInspectionRecord,
  type InspectionRow,
} from '../records';
import { copyReport } from '../reportCopy';
import { emptyReport, readStoredReport, reportForAnswer, ReportUpload, storeReport } from '../reportStore';
import { readReportUpload } from '../reportUpload';
import {
  booleanAt,
  isObject,
  listAt,
  objectAt,
  optionalTextAt,
  queryInteger,
  queryList,
  textAt,
  type JsonObject,
} from '../validate';

type Query = Record<string, unknown>;

function embedsOf(query: Query): InspectionEmbed[] {
  const embeds = queryList(query, 'embed');
  for (const embed of embeds) {
    // The cast widens the element type so that includes accepts any text. Once the loop has
    // passed, each entry is a known embed, which justifies the cast on return.
    if (!(INSPECTION_EMBEDS as readonly string[]).includes(embed)) {
      throw badRequest(`The embed "${embed}" is not known`, `Known embeds: ${INSPECTION_EMBEDS.join(', ')}`);
    }
  }
  return embeds as InspectionEmbed[];
}

/** A clerk lists only their own inspections, whether or not the query names them. */
function checkClerkFilter(query: Query, user: SignedInUser): void {
  const clerk = query.clerk_id;
  if (clerk === undefined || clerk === '' || clerk === 'me') return;
  // The clerk's own number is accepted like "me"; any other number is answered with 403 instead of
  // an empty list.
  if (queryInteger(clerk, 'clerk_id', 0) !== user.id) {
    throw new HttpError(403, 'You can only list the inspections assigned to you', 'Send clerk_id "me"');
  }
}

/** A date of the new-inspection request: "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm" in UTC. */
function conductDate(text: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2})(?::(\d{2}))?(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
    text,
  );
  // Missing parts are filled in: no time means midnight, no seconds means 00, no zone means UTC. A
  // time of 09:30+02:00 therefore comes out as 07:30:00Z. Fractions of a second are matched but
  // not captured, so they are dropped.
  const iso = match ? `${match[1]}T${match[2] ?? '00:00'}:${match[3] ?? '00'}${match[4] ?? 'Z'}` : '';
  const date = new Date(iso);
  // The calendar check looks at the day and time as written, before any zone shift, since the
  // shifted moment may fall on another day. Seconds are not part of that check; a value such as 75
  // already makes the parsed date invalid.
  if (!match || Number.isNaN(date.getTime()) || !isCalendarTime(match[1], match[2] ?? '00:00')) {
    throw unprocessable(
      'The date of the inspection is not valid',
      `conduct_date "${text}" is not YYYY-MM-DD or YYYY-MM-DDTHH:mm`,
    );
  }
  // Cutting the milliseconds gives every date from here the same UTC shape, so sorting them as
  // text also sorts them by time.
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Whether the day and time name a real moment: the date parser rolls a 30th of February over into
 * March and reads 24:00 as the next day's midnight, where the clerk meant neither.
 */
function isCalendarTime(day: string, time: string): boolean {
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  // Months count from 0 here. A day that does not exist comes back as a different one, so
  // comparing the parts reveals it. Date.UTC also reads years 0 to 99 as 1900 to 1999, so the year
  // 0050 returns as 1950 and is refused.
  const midnight = new Date(Date.UTC(year, month - 1, date));
  return (
    midnight.getUTCFullYear() === year &&
    midnight.getUTCMonth() === month - 1 &&
    midnight.getUTCDate() === date &&
    hours < 24 &&
    minutes < 60
  );
}

export function inspectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/inspections', async (request) => {
    const user = signedIn(request);
    const query = request.query as Query;
    const embeds = embedsOf(query);
    const page = queryInteger(query.page, 'page', 1);
    const perPage = queryInteger(query.per_page, 'per_page', INSPECTIONS_PER_PAGE, 1, 100);
    const sort = query.sort ?? 'conduct_date';
    if (sort !== 'conduct_date' && sort !== '-conduct_date') {
      throw badRequest(`The sort "${String(sort)}" is not known`, 'Sort by conduct_date or -conduct_date');
    }
    // A text that is no number becomes NaN, which is not a state, so it is refused here and never
    // reaches the query.
    const states = queryList(query, 'state_id').map((text) => {
      const state = Number(text);
      if (!(state in STATES)) throw badRequest(`The state "${text}" is not known`);
      return state;
    });
    checkClerkFilter(query, user);

    // Conditions and values grow side by side, and their order must match because the placeholders
    // are filled by position. Two states add "state_id IN (?, ?)" and two values; with no states
    // the filter is left out. The count and the page query share the result, so the total
    // describes the same rows.
    const where = ['account_id = ?', 'clerk_id = ?'];
    const values: number[] = [user.accountId, user.id];
    if (states.length > 0) {
      where.push(`state_id IN (${states.map(() => '?').join(', ')})`);
      values.push(...states);
    }
    const condition = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM inspections WHERE ${condition}`).get(...values) as { n: number }
    ).n;
    // A sort direction cannot be bound as a value, so it goes into the SQL text, chosen from two
    // fixed words. The id follows the same direction as a tie-breaker; without it, inspections
    // with equal dates could repeat or go missing between pages. Page 3 at 20 per page skips 40
    // rows.
    const direction = sort === 'conduct_date' ? 'ASC' : 'DESC';
    const rows = db
      .prepare(
        `SELECT * FROM inspections WHERE ${condition} ORDER BY conduct_date ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...values, perPage, (page - 1) * perPage) as InspectionRow[];
    // An empty list still reports one page. With 41 inspections at 20 per page the count is 3.
    const answer: InspectionsAnswer = {
      pagination: { currentPage: page, totalPages: Math.max(1, Math.ceil(total / perPage)), perPage, total },
      data: rows.map((row) => inspectionRecord(db, row, embeds, ctx.fileUrl)),
    };
    return answer;
  });

  app.get('/retrieve-inspections-for-offline', async (request) => {
    const user = signedIn(request);
    const query = request.query as Query;
    const embeds = embedsOf(query);
    const ids = queryList(query, 'id').map((text) => queryInteger(text, 'id[]', 0));
    if (ids.length === 0)
      throw badRequest('No inspections were asked for', 'Send one id[] entry per inspection');
    // Each id stays paired with its row so that the ones not found can be named. A single unknown
    // id refuses the whole request, while an inspection of another clerk or in a closed state only
    // lands in the failed list.
    const rows = ids.map((id) => ({ id, row: findInspection(db, user.accountId, id) }));
    const unknown = rows.filter((entry) => !entry.row).map((entry) => entry.id);
    if (unknown.length > 0) {
      throw notFound('Some inspections could not be found', `Unknown inspections: ${unknown.join(', ')}`);
    }
    const answer: RetrieveAnswer = { success: [], failed: [] };
    for (const { row } of rows as Array<{ row: InspectionRow }>) {
      // Ownership is tested before the state, so another clerk's inspection goes out as the
      // refused record and its state is not given as the reason.
      if (row.clerk_id !== user.id) {
        answer.failed.push({
          inspection: refusedInspectionRecord(row),
          reason: 'This inspection is assigned to another clerk',
        });
        continue;
      }
      const inspection = inspectionRecord(db, row, embeds, ctx.fileUrl);
      // Only assigned and active inspections carry a report in the answer; the others are returned
      // with their record and the reason.
      if (row.state_id !== ASSIGNED && row.state_id !== ACTIVE) {
        answer.failed.push({
          inspection,
          reason: `This inspection is ${STATES[row.state_id]} and can no longer be downloaded`,
        });
      } else {
        answer.success.push({
          inspection,
          report: reportForAnswer(readStoredReport(db, row.id), ctx.absoluteUrl),
        });
      }
    }
    return answer;
  });

  app.post('/inspections', async (request, reply) => {
    const user = signedIn(request);
    const id = createInspection(
      ctx,
      user,
      objectAt(request.body, 'body', 'The new inspection could not be read'),
    );
    // The row is read back so that the answer shows what was stored, including values the database
    // filled in.
    const row = findInspection(db, user.accountId, id) as InspectionRow;
    return reply.code(201).send(inspectionRecord(db, row, embedsOf(request.query as Query), ctx.fileUrl));
  });

  app.put('/inspections/:id/report', async (request) => {
    const user = signedIn(request);
    const inspection = assignedInspection(ctx, user, pathId(request));
    refuseUnlessOpen(inspection);
    // The body is read in full before the transaction opens, so a malformed report changes neither
    // the state nor the start time.
    const upload = readReportUpload(request.body);
    // db.transaction returns a function, which the trailing parentheses call at once. If the
    // upload throws, the start time and the state change are rolled back with it.
    return db.transaction(() => {
      // The first start time wins; a later upload with another one leaves it as it is.
      if (upload.started && inspection.started_at === null) {
        db.prepare('UPDATE inspections SET started_at = ? WHERE id = ?').run(upload.started, inspection.id);
      }
      // The first upload turns an assigned inspection into an active one. Later uploads find it
      // active and skip this step.
      if (inspection.state_id === ASSIGNED) {
        db.prepare('UPDATE inspections SET state_id = ? WHERE id = ?').run(ACTIVE, inspection.id);
      }
      return new ReportUpload(db, inspection.id, ctx.absoluteUrl).run(upload);
    })();
  });

  app.post('/inspections/:id/complete', async (request) => {
    const user = signedIn(request);
    const inspection = assignedInspection(ctx, user, pathId(request));
    refuseUnlessOpen(inspection);
    complete(ctx, inspection, objectAt(request.body, 'body', 'The completed inspection could not be read'));
    const answer: CompleteAnswer = { success: true };
    return answer;
  });
}

const CREATE = 'The new inspection could not be created';

/**
 * Checks the property, type, clerk, date, duration and template in that order, and the first fault
 * ends the request. The property, clerk and template are each looked up within the user's account,
 * so an id from another account is refused like one that does not exist. Returns the id of the new
 * row.
 */
function createInspection(ctx: ServerContext, user: SignedInUser, body: JsonObject): number {
  const { db } = ctx;
  const propertyId = objectAt(body.property, 'property', CREATE).id;
  const property = typeof propertyId === 'number' ? findProperty(db, user.accountId, propertyId) : undefined;
  if (!property)
    throw unprocessable(
      'The property could not be found',
      `property.id ${String(propertyId)} is not a property of your account`,
    );

  const typeId = objectAt(body.type, 'type', CREATE).id;
  const account = db
    .prepare('SELECT allowed_inspection_types FROM accounts WHERE id = ?')
    .get(user.accountId) as {
    allowed_inspection_types: string;
  };
  const allowed = JSON.parse(account.allowed_inspection_types) as number[];
  let type: number;
  // STANDALONE is accepted whatever the account allows. A numeric type must be on the account's
  // list and also in the catalogue.
  if (typeId === 'STANDALONE') type = STANDALONE_TYPE_ID;
  else if (typeof typeId === 'number' && allowed.includes(typeId) && typeId in INSPECTION_TYPES)
    type = typeId;
  else {
    throw unprocessable(
      'This type of inspection can not be created',
      `type.id ${JSON.stringify(typeId)} is not one of ${[...allowed, 'STANDALONE'].join(', ')}`,
    );
  }

  // The inspection goes to the requesting user when clerk is missing, null or has the id "me".
  let clerk = user.id;
  if (body.clerk !== undefined && body.clerk !== null) {
    const clerkId = objectAt(body.clerk, 'clerk', CREATE).id;
    if (clerkId !== 'me') {
      // The type test comes first, so a non-numeric id never reaches the query. It also makes the
      // later cast to number hold, since found is truthy only for numbers.
      const found =
        typeof clerkId === 'number' &&
        db.prepare('SELECT id FROM users WHERE id = ? AND account_id = ?').get(clerkId, user.accountId);
      if (!found)
        throw unprocessable(
          'The clerk could not be found',
          `clerk.id ${JSON.stringify(clerkId)} is not a clerk of your account`,
        );
      clerk = clerkId as number;
    }
  }

  const date = conductDate(textAt(body.conduct_date, 'conduct_date', CREATE));
  const duration = optionalTextAt(body.time_to_complete, 'time_to_complete', CREATE);
  // The lookahead demands a digit after PT, because both parts are optional and a bare "PT" would
  // otherwise pass. PT45M and PT1H30M are accepted; PT30S and P1D are not.
  if (duration !== null && !/^PT(?=\d)(\d+H)?(\d+M)?$/.test(duration)) {
    throw unprocessable(
      'The duration is not valid',
      `time_to_complete "${duration}" is not a duration such as PT1H30M`,
    );
  }
  const templateText = optionalTextAt(body.preload_template_id, 'preload_template_id', CREATE) ?? '';
  const template =
    templateText === ''
      ? undefined
      : (db
          .prepare('SELECT report FROM templates WHERE id = ? AND account_id = ?')
          .get(Number(templateText), user.accountId) as { report: string } | undefined);
  // An unknown template is refused even when the property has an earlier inspection and the
  // template would go unused.
  if (templateText !== '' && !template) {
    throw unprocessable(
      'The template could not be found',
      `preload_template_id "${templateText}" is not a template of your account`,
    );
  }
  const notes = isObject(body.notes) ? body.notes : {};

  // The inspection and its report are written together or not at all, so no inspection is left
  // without a report if copying fails.
  return db.transaction(() => {
    // The latest by conduct date is taken, not the latest created, with the higher id deciding a
    // tie. The join leaves out inspections that have no stored report.
    const previous = db
      .prepare(
        `SELECT i.id FROM inspections i JOIN reports r ON r.inspection_id = i.id
         WHERE i.property_id = ? ORDER BY i.conduct_date DESC, i.id DESC LIMIT 1`,
      )
      .get(property.id) as { id: number } | undefined;
    // The title, the key location and the notes are checked only while these arguments are built;
    // a fault there throws inside the transaction and undoes it.
    const result = db
      .prepare(
        `INSERT INTO inspections (account_id, property_id, clerk_id, state_id, type_id, title, conduct_date,
           time_to_complete, location_of_keys, notes_internal)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.accountId,
        property.id,
        clerk,
        ASSIGNED,
        type,
        optionalTextAt(body.title, 'title', CREATE),
        date,
        duration,
        optionalTextAt(body.location_of_keys, 'location_of_keys', CREATE),
        optionalTextAt(notes.internal, 'notes.internal', CREATE),
      );
    const id = Number(result.lastInsertRowid);
    // A template applies only to a property's first inspection; later ones continue from the last.
    const report = previous
      ? copyReport(db, id, readStoredReport(db, previous.id), true)
      : template
        ? copyReport(db, id, JSON.parse(template.report), false)
        : emptyReport();
    storeReport(db, id, report);
    return id;
  })();
}

const COMPLETE_MESSAGE = 'The completed inspection could not be read';

/**
 * A signature arrives without a server id, so id is null. A missing email or url becomes an empty
 * text, while a missing localId becomes undefined and is stored as null by complete.
 */
function readSignature(value: unknown, path: string): SignatureRecord {
  const signature = objectAt(value, path, COMPLETE_MESSAGE);
  return {
    id: null,
    localId: optionalTextAt(signature.localId, `${path}.localId`, COMPLETE_MESSAGE) ?? undefined,
    name: textAt(signature.name, `${path}.name`, COMPLETE_MESSAGE),
    email: optionalTextAt(signature.email, `${path}.email`, COMPLETE_MESSAGE) ?? '',
    type: textAt(signature.type, `${path}.type`, COMPLETE_MESSAGE),
    url: optionalTextAt(signature.url, `${path}.url`, COMPLETE_MESSAGE) ?? '',
    signed_at: optionalTextAt(signature.signed_at, `${path}.signed_at`, COMPLETE_MESSAGE),
    pending: booleanAt(signature.pending, `${path}.pending`, COMPLETE_MESSAGE),
  };
}

/**
 * Reads the signatures and both times before the transaction, so a malformed body leaves the
 * inspection open and its stored signatures in place.
 */
function complete(ctx: ServerContext, inspection: InspectionRow, body: JsonObject): void {
  const signatures =
    body.signatures === undefined
      ? []
      : listAt(body.signatures, 'signatures', COMPLETE_MESSAGE).map((s, i) =>
          readSignature(s, `signatures[${i}]`),
        );
  // The server's clock is used only when the client sends no completion time.
  const completedAt =
    optionalTextAt(body.completed_at, 'completed_at', COMPLETE_MESSAGE) ?? new Date().toISOString();
  const startedAt = optionalTextAt(body.started_at, 'started_at', COMPLETE_MESSAGE);
  const { db } = ctx;
  db.transaction(() => {
    // COALESCE keeps a start time that is already stored and takes the one sent only when there is
    // none. The review flag is set by an exact true alone.
    db.prepare(
      `UPDATE inspections SET state_id = ?, completed_at = ?, started_at = COALESCE(started_at, ?), maintain_review = ?
       WHERE id = ?`,
    ).run(COMPLETE, completedAt, startedAt, body.maintain_review === true ? 1 : 0, inspection.id);
    // The sent list replaces the stored one, so completing without signatures leaves none. The
    // index becomes the position column, which keeps the order they were sent in.
    db.prepare('DELETE FROM signatures WHERE inspection_id = ?').run(inspection.id);
    const insert = db.prepare(
      `INSERT INTO signatures (inspection_id, position, local_id, name, email, type, url, signed_at, pending)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    signatures.forEach((s, position) =>
      insert.run(
        inspection.id,
        position,
        s.localId ?? null,
        s.name,
        s.email,
        s.type,
        s.url,
        s.signed_at,
        s.pending ? 1 : 0,
      ),
    );
  })();
}

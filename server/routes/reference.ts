// Reference data: clients, properties, what a new inspection needs, the stock phrase lists and the
// feature flags of the signed-in clerk's account.
import type { FastifyInstance } from 'fastify';
import type {
  ClientListEntry,
  ClientsAnswer,
  DictionariesAnswer,
  FeatureFlagsAnswer,
  NewInspectionDataAnswer,
  PropertiesAnswer,
} from '../../app/api/serverInterface';
import { signedIn, type ServerContext } from '../context';
import { badRequest, unprocessable } from '../httpError';
import { findProperty, propertyRecord, templateRecords, type PropertyRow } from '../records';
import { isObject, objectAt, optionalTextAt, queryInteger, queryList, type Json } from '../validate';

type Query = Record<string, unknown>;
const PER_PAGE = 30;

/** A search phrase as a LIKE pattern that matches its words literally, wherever they stand. */
function likePattern(word: string): string {
  // Backslash, % and _ get a backslash in front, so the word 50%_a becomes %50\%\_a%. The escape
  // counts only because each LIKE in the property search declares ESCAPE with a backslash; a new
  // LIKE without that clause would take the backslashes as part of the text.
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Each handler calls signedIn first and puts the account of that user into its queries, which
 * keeps one account's rows out of another's answers. A new route here has to do the same.
 */
export function referenceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/clients', async (request) => {
    const user = signedIn(request);
    const query = request.query as Query;
    // Counted before the page size is settled, because per_page=all uses the total itself as the
    // page size.
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM clients WHERE account_id = ?').get(user.accountId) as {
        n: number;
      }
    ).n;
    const all = query.per_page === 'all';
    // The floor of 1 matters for an account without clients: a page size of 0 would make the
    // division below 0 / 0, which is NaN and not a page count.
    const perPage = all ? Math.max(total, 1) : queryInteger(query.per_page, 'per_page', PER_PAGE, 1, 100);
    const page = all ? 1 : queryInteger(query.page, 'page', 1);
    // The id breaks ties between equal names. Without it two clients of the same name could swap
    // places between requests and be shown twice or missed. Page 3 of 30 skips (3 - 1) * 30 = 60
    // rows.
    const data = db
      .prepare(
        'SELECT id, name, company FROM clients WHERE account_id = ? ORDER BY name, id LIMIT ? OFFSET ?',
      )
      .all(user.accountId, perPage, (page - 1) * perPage) as ClientListEntry[];
    // 61 clients at 30 a page give 3 pages. An empty list still counts as one page, so currentPage
    // 1 stays within range.
    const answer: ClientsAnswer = {
      pagination: { currentPage: page, totalPages: Math.max(1, Math.ceil(total / perPage)), perPage, total },
      data,
    };
    return answer;
  });

  app.get('/properties', async (request) => {
    const user = signedIn(request);
    const query = request.query as Query;
    const page = queryInteger(query.page, 'page', 1);
    const perPage = queryInteger(query.per_page, 'per_page', PER_PAGE, 1, 100);
    // An unknown sort is refused, not ignored, so that a caller does not take the address order
    // for the one it asked for.
    if (query.sort !== undefined && query.sort !== 'address') {
      throw badRequest(`The sort "${String(query.sort)}" is not known`, 'Properties sort by address');
    }
    // Splitting an empty text gives one empty word, which filter(Boolean) drops. A value that is
    // not a text, or only spaces, leaves no words and so lists every property of the account.
    const words = typeof query.address === 'string' ? query.address.trim().split(/\s+/).filter(Boolean) : [];
    // The two lists grow in step: the question marks in `where` must stand in the same order as
    // their entries in `values`, starting with the account.
    const where = ['account_id = ?'];
    const values: Array<string | number> = [user.accountId];
    // Each word has to be found in at least one of the five columns, but different words may match
    // different columns: "acacia bristol" finds line2 "12 Acacia Avenue" in the city Bristol.
    for (const word of words) {
      where.push(
        `(line1 LIKE ? ESCAPE '\\' OR line2 LIKE ? ESCAPE '\\' OR city LIKE ? ESCAPE '\\' OR county LIKE ? ESCAPE '\\' OR postcode LIKE ? ESCAPE '\\')`,
      );
      // One copy of the pattern for each of the five question marks just added. A further column
      // in the condition needs a further copy.
      values.push(...Array<string>(5).fill(likePattern(word)));
    }
    // Only fixed text is joined here; the words themselves travel as bound values. Count and page
    // share the condition, so the total fits the rows.
    const condition = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM properties WHERE ${condition}`).get(...values) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM properties WHERE ${condition}
         ORDER BY line1 COLLATE NOCASE, line2 COLLATE NOCASE, city COLLATE NOCASE, id LIMIT ? OFFSET ?`,
      )
      .all(...values, perPage, (page - 1) * perPage) as PropertyRow[];
    const answer: PropertiesAnswer = {
      pagination: { currentPage: page, totalPages: Math.max(1, Math.ceil(total / perPage)), perPage, total },
      data: rows.map((row) => propertyRecord(db, row)),
    };
    return answer;
  });

  app.post('/properties', async (request, reply) => {
    const user = signedIn(request);
    const message = 'The property could not be created';
    const body = objectAt(request.body, 'body', message);
    const address = objectAt(body.address, 'address', message);
    // Spaces alone end up as null just like a missing value, so a line1 of "  " fails the required
    // check below and blank optional fields are stored as NULL.
    const text = (value: Json | undefined, path: string) =>
      optionalTextAt(value, path, message)?.trim() || null;
    const required: Array<[string, string]> = [
      ['line1', 'Please enter Address Line 1'],
      ['city', 'Please enter a City'],
      ['postcode', 'Please enter a Postcode'],
    ];
    // Stops at the first gap, in the order of the list, so the clerk is told about one missing
    // field at a time.
    for (const [field, missing] of required) {
      if (!text(address[field], `address.${field}`))
        throw unprocessable(missing, `address.${field} is required`);
    }
    // A body without a client object means a property without a client, which is allowed.
    const clientId = isObject(body.client) ? body.client.id : null;
    let client: number | null = null;
    // Null, a missing id and an empty text all mean "no client". The number 0 does not and is
    // looked up like any other id.
    if (clientId !== null && clientId !== undefined && clientId !== '') {
      // The type is tested before the query, so the text "12" is refused even if client 12 exists.
      // A client of another account gets the same answer as one that does not exist.
      const found =
        typeof clientId === 'number' &&
        db.prepare('SELECT id FROM clients WHERE id = ? AND account_id = ?').get(clientId, user.accountId);
      if (!found)
        throw unprocessable(
          'The client could not be found',
          `client.id ${JSON.stringify(clientId)} is not a client of your account`,
        );
      client = clientId as number;
    }
    // Blank counts become 0. Otherwise only whole numbers pass: 3 is kept, while "3", 2.5, -1 and
    // 1000 are refused.
    const count = (value: Json | undefined, path: string) => {
      if (value === undefined || value === null || value === '') return 0;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 999) {
        throw unprocessable(message, `${path} must be a whole number from 0 to 999`);
      }
      return value;
    };
    // The 14 arguments of run() must follow the order of the question marks; country, lat and lng
    // are fixed in the SQL and take none. The count checks run while the arguments are worked out,
    // so a bad number throws before any row is inserted.
    const result = db
      .prepare(
        `INSERT INTO properties (account_id, client_id, line1, line2, city, county, postcode, country, lat, lng,
           furnished, type, detachment, no_of_beds, no_of_baths, no_of_garages, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'United Kingdom', NULL, NULL, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.accountId,
        client,
        text(address.line1, 'address.line1'),
        text(address.line2, 'address.line2'),
        text(address.city, 'address.city'),
        text(address.county, 'address.county'),
        text(address.postcode, 'address.postcode')?.toUpperCase() ?? null,
        text(body.furnished, 'furnished'),
        text(body.type, 'type'),
        text(body.detachment, 'detachment'),
        count(body.no_of_beds, 'no_of_beds'),
        count(body.no_of_baths, 'no_of_baths'),
        count(body.no_of_garages, 'no_of_garages'),
        text(body.notes, 'notes'),
      );
    // Read back from the table so that the answer is built from the stored row, for example with
    // the postcode in capitals.
    const row = findProperty(db, user.accountId, Number(result.lastInsertRowid)) as PropertyRow;
    return reply.code(201).send(propertyRecord(db, row));
  });

  app.get('/th-vantu-new-inspection-data', async (request) => {
    const user = signedIn(request);
    const account = db
      .prepare('SELECT allowed_inspection_types FROM accounts WHERE id = ?')
      .get(user.accountId) as {
      allowed_inspection_types: string;
    };
    const answer: NewInspectionDataAnswer = {
      templates: templateRecords(db, user.accountId),
      allowedInspectionTypes: JSON.parse(account.allowed_inspection_types) as number[],
    };
    return answer;
  });

  app.get('/dictionaries', async (request) => {
    const user = signedIn(request);
    const row = db.prepare('SELECT dictionaries FROM accounts WHERE id = ?').get(user.accountId) as {
      dictionaries: string;
    };
    return JSON.parse(row.dictionaries) as DictionariesAnswer;
  });

  app.get('/feature-flags', async (request) => {
    const user = signedIn(request);
    const row = db.prepare('SELECT feature_flags FROM accounts WHERE id = ?').get(user.accountId) as {
      feature_flags: string;
    };
    const flags = JSON.parse(row.feature_flags) as FeatureFlagsAnswer;
    const asked = queryList(request.query as Query, 'flag');
    if (asked.length === 0) return flags;
    const answer: FeatureFlagsAnswer = {};
    // A flag the account does not have is answered as false, not left out: with only A stored as
    // true, asking for A and B gives A true and B false.
    for (const flag of asked) answer[flag] = flags[flag] === true;
    return answer;
  });
}

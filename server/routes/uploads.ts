// File uploads: an attachment's file with its delivery key, and an inspection's cover photo. Both are
// multipart forms with the file in the field "upload".
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UPLOAD_FILE_FIELD, type UploadedFileAnswer } from '../../app/api/serverInterface';
import { assignedInspection, pathId, refuseUnlessOpen, signedIn, type ServerContext } from '../context';
import { badRequest, HttpError, notFound } from '../httpError';
import { markDelivered } from '../reportStore';

/**
 * What `receive` hands to a route. The file is already on disk under `path`, and the route must
 * pass it to `ctx.files.keep` or drop it with `ctx.files.discard`.
 */
interface ReceivedUpload {
  path: string;
  fileName: string | null;
  size: number;
  fields: Record<string, string>;
}

export function tooLarge(limit: number): HttpError {
  return new HttpError(413, 'The file is too large to upload', `Files may be up to ${limit} bytes`);
}

/** Reads the whole form: the file goes to a temporary path, the other fields are kept as texts. */
async function receive(ctx: ServerContext, request: FastifyRequest): Promise<ReceivedUpload> {
  const limit = ctx.settings.maxUploadBytes;
  // A missing header counts as 0 and passes here; the size is checked again while the parts are
  // read. With a limit of 5,000,000, a declared length of up to 6,048,576 goes through.
  const declared = Number(request.headers['content-length'] ?? 0);
  // The form's own fields and boundaries come on top of the file.
  if (declared > limit + 1024 * 1024) throw tooLarge(limit);
  if (!request.isMultipart())
    throw badRequest(
      'The upload must be a multipart form',
      `The file goes in the field "${UPLOAD_FILE_FIELD}"`,
    );

  const fields: Record<string, string> = {};
  // Set before the first byte is written, so the catch below can discard a half-written file.
  let received: { path: string; fileName: string | null; size: number } | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== UPLOAD_FILE_FIELD || received) {
          // An unwanted file part (another field, or a second file) must still be drained, or the
          // loop would never reach the next part.
          part.file.resume();
          continue;
        }
        const path = ctx.files.incomingPath();
        received = { path, fileName: part.filename || null, size: 0 };
        part.file.on('data', (chunk: Buffer) => {
          if (received) received.size += chunk.length;
        });
        // Waiting here makes the size final before the loop goes on. Whether the stream was cut at
        // the limit is known only once it has ended, hence the check after it.
        await pipeline(part.file, createWriteStream(path));
        if (part.file.truncated) throw tooLarge(limit);
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    if (received) ctx.files.discard(received.path);
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limit);
    throw error;
  }
  if (!received)
    throw badRequest('No file was uploaded', `The file goes in the field "${UPLOAD_FILE_FIELD}"`);
  // The catch above no longer covers this step, so the temporary file is discarded here.
  if (received.size === 0) {
    ctx.files.discard(received.path);
    throw badRequest('The uploaded file is empty');
  }
  return { ...received, fields };
}

/**
 * `stored_name` is null until the attachment has a file, and a null `clerk_id` matches no user, so
 * it ends in the 403.
 */
interface AnnouncedRow {
  id: number;
  inspection_id: number;
  local_id: string;
  clerk_id: number | null;
  state_id: number;
  stored_name: string | null;
}

export function uploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/attachments', { config: { fileUpload: true } }, async (request) => {
    const user = signedIn(request);
    // The form is read in full before the key is checked, as the fields may follow the file. A
    // refusal after this point leaves a temporary file for the catch to discard.
    const upload = await receive(ctx, request);
    try {
      const key = upload.fields.deliveryKey;
      if (!key)
        throw badRequest(
          'The upload has no delivery key',
          'Send the deliveryKey field the report upload answered',
        );
      // The account is part of the query, so another account's key gets the same 404 as an unknown
      // one.
      const row = db
        .prepare(
          `SELECT a.id, a.inspection_id, a.local_id, i.clerk_id, i.state_id, f.stored_name
           FROM attachments a JOIN inspections i ON i.id = a.inspection_id LEFT JOIN files f ON f.id = a.file_id
           WHERE a.delivery_key = ? AND i.account_id = ?`,
        )
        .get(key, user.accountId) as AnnouncedRow | undefined;
      if (!row)
        throw notFound('No file is expected with this delivery key', 'Upload the report again for new keys');
      if (row.clerk_id !== user.id)
        throw new HttpError(403, `Inspection ${row.inspection_id} is not assigned to you`);
      // A retry after a lost reply: the file is here already, so it is not stored twice.
      if (row.stored_name !== null) {
        ctx.files.discard(upload.path);
        const answer: UploadedFileAnswer = { id: row.id, url: ctx.fileUrl(row.stored_name) };
        return answer;
      }
      // Placed after the retry branch, so a file that is already here is answered without this
      // check.
      refuseUnlessOpen(row);
      const previous = parsePreviousIds(upload.fields.previousAttachmentIds);
      return ctx.files.keep(user.accountId, upload.path, upload.fileName, upload.size, (file) => {
        // An absent `takenAt` keeps the announced time, while an absent description is stored as
        // null. The delivery key stays in the row, which is how a retry finds it.
        db.prepare(
          `UPDATE attachments SET file_id = ?, received_at = ?, taken_at = COALESCE(?, taken_at),
             deleted = ?, description = ?, previous_attachment_ids = ? WHERE id = ?`,
        ).run(
          file.id,
          new Date().toISOString(),
          upload.fields.takenAt || null,
          upload.fields.deleted === 'yes' ? 1 : 0,
          upload.fields.description || null,
          JSON.stringify(previous),
          row.id,
        );
        // The report document holds its own copy of the attachment. While its id there is null,
        // `reportForAnswer` leaves the photo out.
        markDelivered(db, row.inspection_id, row.local_id, row.id, file.storedName);
        const answer: UploadedFileAnswer = { id: row.id, url: ctx.fileUrl(file.storedName) };
        return answer;
      });
    } catch (error) {
      ctx.files.discard(upload.path);
      throw error;
    }
  });

  app.post('/inspections/:id/cover', { config: { fileUpload: true } }, async (request) => {
    const user = signedIn(request);
    const inspection = assignedInspection(ctx, user, pathId(request));
    // The inspection comes from the address, so both checks run before the body is read and a
    // refusal leaves no temporary file.
    refuseUnlessOpen(inspection);
    const upload = await receive(ctx, request);
    return ctx.files.keep(user.accountId, upload.path, upload.fileName, upload.size, (file) => {
      db.prepare('UPDATE inspections SET cover_file_id = ? WHERE id = ?').run(file.id, inspection.id);
      const answer: UploadedFileAnswer = { id: file.id, url: ctx.fileUrl(file.storedName) };
      return answer;
    });
  });
}

/**
 * Absent or empty text gives an empty list, and "[12,34]" gives [12, 34]. Broken JSON, a non-list
 * or a list such as [1.5] all end in the 400 below.
 */
function parsePreviousIds(text: string | undefined): number[] {
  if (!text) return [];
  try {
    const ids: unknown = JSON.parse(text);
    if (Array.isArray(ids) && ids.every((id) => Number.isInteger(id))) return ids as number[];
  } catch {
    // answered below
  }
  throw badRequest(
    'The previous photos are not valid',
    'previousAttachmentIds must be a JSON list of numbers, such as [12,34]',
  );
}

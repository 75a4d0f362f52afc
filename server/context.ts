// What every route needs: the database, the file store, the settings, and who is asking.
import type { FastifyRequest } from 'fastify';
import { ACTIVE, ASSIGNED, COMPLETE, STATES } from './catalogue';
import type { Db } from './database';
import type { FileStore } from './fileStore';
import { HttpError, notFound } from './httpError';
import { findInspection, type FileUrl, type InspectionRow } from './records';
import type { ServerSettings } from './settings';

export interface SignedInUser {
  id: number;
  accountId: number;
}

export interface ServerContext {
  db: Db;
  files: FileStore;
  settings: ServerSettings;
  /** The address of a stored file. */
  fileUrl: FileUrl;
  /** Turns the server-relative file addresses that reports keep into full addresses. */
  absoluteUrl: (url: string) => string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SignedInUser | null;
  }
  interface FastifyContextConfig {
    /** Needs no API key: the sign-in itself. */
    signIn?: boolean;
    /** A file upload: it carries only the API key, no application headers. */
    fileUpload?: boolean;
  }
}

export function signedIn(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new HttpError(401, 'You are not signed in');
  return request.user;
}

/** The identifier in a path such as inspections/<id>/report. */
export function pathId(request: FastifyRequest, name = 'id'): number {
  const text = (request.params as Record<string, string>)[name];
  const id = Number(text);
  if (!/^[1-9][0-9]{0,15}$/.test(text) || !Number.isSafeInteger(id)) {
    throw notFound(`There is no inspection "${text}"`);
  }
  return id;
}

/** An inspection of the signed-in clerk's account that is assigned to them. */
export function assignedInspection(
  ctx: ServerContext,
  user: SignedInUser,
  inspectionId: number,
): InspectionRow {
  const inspection = findInspection(ctx.db, user.accountId, inspectionId);
  if (!inspection) throw notFound(`There is no inspection ${inspectionId}`);
  if (inspection.clerk_id !== user.id) {
    throw new HttpError(403, `Inspection ${inspectionId} is not assigned to you`);
  }
  return inspection;
}

/** Closed, cancelled, pending and in-review inspections take no more work from the device. */
export function refuseUnlessOpen(inspection: { state_id: number }): void {
  if (![ASSIGNED, ACTIVE, COMPLETE].includes(inspection.state_id)) {
    throw new HttpError(409, `This inspection is ${STATES[inspection.state_id]} and no longer takes changes`);
  }
}

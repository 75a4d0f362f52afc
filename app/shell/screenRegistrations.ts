import type { JournalEntry } from '../records/report/ReportJournal';
import type { AppConstants } from '../core/AppConfig';
import type { SignedInUser } from '../core/screens/services';
import {
  resolveRegistration,
  type RegistrationName,
  type Registrations,
  type ServiceSource,
} from './registrations';

declare module '../core/screens/services' {
  // The screens' lookup by name is typed by what the composition root registers.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge is the point.
  interface ScreenRegistrations extends Registrations {}
}

/**
 * The registrations, each looked up on first use and shared from then on. A name that nothing is
 * registered under fails with the lookup's message when it is used.
 */
export function lazyRegistrations(container: ServiceSource, constants: AppConstants): Registrations {
  const resolved = new Map<string, unknown>();
  return new Proxy({} as Registrations, {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      if (!resolved.has(name)) {
        resolved.set(name, resolveRegistration(container, constants, name as RegistrationName));
      }
      return resolved.get(name);
    },
  });
}

interface LocalIdentified {
  id: { localId: string };
}

/** The stored inspections as the list reads them: the readable ones, and the records that are not. */
export interface StoredInspections {
  inspections: unknown[];
  unreadable: Array<{ localId: string; message: string }>;
}

/** An inspection as the router needs it: its identifier, whether it is complete, its cover photo. */
export interface RoutedInspection extends LocalIdentified {
  state: { isComplete(): boolean };
  coverImage: { url: string | null };
}

/** A report as the router needs it: its rooms by local identifier, the files it names. */
export interface RoutedReport {
  findRoomByLocalId(localId: string): RoutedRoom | null | undefined;
  fileAddresses(): readonly string[];
}

export interface RoutedRoom {
  findItemByLocalId(localId: string): unknown;
}

/**
 * The services the router's guard and resolves use, as far as they use them; the composition
 * root's services satisfy them, and tests hand the router small stand-ins of just these.
 */
export interface ScreenServices {
  userSession: {
    exists(): Promise<boolean>;
    get(): Promise<SignedInUser | null>;
  };
  inspectionRepository: {
    findById(localId: string): Promise<RoutedInspection>;
    readable(): Promise<StoredInspections>;
  };
  reportRepository: {
    findByInspectionId(localId: string): Promise<RoutedReport>;
    commit(inspection: RoutedInspection, report: RoutedReport): Promise<unknown>;
    journal(inspection: RoutedInspection, change: JournalEntry): void;
  };
  featureFlagsRepository: { get(): Promise<unknown> };
  /** The inspections' files: those that nothing names are removed when a report is opened. */
  thFile?: {
    removeUnnamedFiles(inspectionLocalId: string, named: () => Iterable<string | null>): Promise<unknown>;
  };
  /** Told of every write of the report screens; the inspections list marks the report as unsynced. */
  unsyncedWork?: { reportChanged(localId: string): Promise<void> };
  clientsApi: { fetch(): Promise<unknown> };
  newInspectionDataAPI: { fetch(): Promise<unknown> };
}

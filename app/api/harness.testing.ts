import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEMO_EMAIL } from '../../server/settings';
import { startTestServer, type TestServer } from '../../server/standIn.testing';
import { UserSession } from '../auth/UserSession';
import { ApiClient } from '../core/ApiClient';
import localforage from 'localforage';
import { Databases } from '../core/Databases';
import type { StorageInstance } from '../core/KeyValueStore';
import { freshDatabases } from '../core/databases.testing';
import { FILE_UPLOAD_EVENTS, reportUploadEvent, type ReportUploadStage } from '../core/uploadEvents';
import { Vent } from '../core/Vent';
import { Attachment } from '../model/report/Attachment';
import { InspectionMapper } from '../records/inspection/InspectionMapper';
import { InspectionRepository } from '../records/inspection/InspectionRepository';
import { InspectionTypeMapper } from '../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../records/inspection/PropertyMapper';
import { makeReportMapper } from '../records/report/reportMappers';
import { ReportRepository } from '../records/report/ReportRepository';
import { FileService } from '../sync/FileService';
import { NodeFileSystem } from '../sync/NodeFileSystem.testing';
import { NodeHttpTransfer } from '../sync/NodeHttpTransfer.testing';
import { InspectionsApi } from './InspectionsApi';
import { InspectionService } from './InspectionService';
import { ReportsApi } from './ReportsApi';
import { startTestProxy, type TestProxy } from './proxy.testing';

/** A recorded event of the bus: its name and its arguments. */
export interface SeenEvent {
  name: string;
  args: unknown[];
}

/** How a test changes a store: the members it replaces, given the plain store. */
export type StoreWrapper = (store: StorageInstance) => Partial<StorageInstance>;

/**
 * The six databases over localForage's IndexedDB driver, each store named in `wrappers` seen
 * through its wrapper, as when a test needs a store that is slow or fails.
 */
export function databasesWith(wrappers: Record<string, StoreWrapper>): Databases {
  return new Databases(
    {
      createInstance: ({ name, storeName: store, driver }) => {
        const instance = localforage.createInstance({
          name: name + crypto.randomUUID(),
          storeName: store,
          driver,
        });
        const wrap = wrappers[store];
        if (!wrap) return instance;
        const plain: StorageInstance = {
          getItem: (key) => instance.getItem(key),
          setItem: (key, value) => instance.setItem(key, value),
          removeItem: (key) => instance.removeItem(key),
          clear: () => instance.clear(),
          keys: () => instance.keys(),
          iterate: (iteratee) => instance.iterate(iteratee),
        };
        return { ...plain, ...wrap(plain) };
      },
    },
    [localforage.INDEXEDDB],
  );
}

/**
 * The inspection service as the app builds it, over real stores (localForage on an in-memory
 * IndexedDB), the real Node file store in a temporary folder, and the stand-in server on loopback
 * behind a proxy that the test can make misbehave.
 */
export async function startHarness(options: { databases?: Databases; viaProxy?: boolean } = {}) {
  const server: TestServer = await startTestServer();
  const proxy: TestProxy = await startTestProxy(server.apiUrl);
  const apiKey = await server.signIn();
  const databases = options.databases ?? freshDatabases();
  const session = new UserSession(databases.named('auth'));
  await session.store(DEFAULT_DEMO_EMAIL, apiKey, server.seeded!.demoClerkId, server.seeded!.accountId);
  // Without the proxy the app talks to the stand-in itself, as a benchmark needs.
  const apiUrl = options.viaProxy === false ? server.apiUrl : proxy.apiUrl;
  const apiClient = new ApiClient(session, apiUrl, server.settings.appKey, '4.9.1', 'Tallyhome', {
    timeoutMs: 10_000,
  });

  const folder = await mkdtemp(join(tmpdir(), 'vantu-device-'));
  const fileSystem = await NodeFileSystem.open(folder);
  const vent = new Vent();
  const events: SeenEvent[] = [];
  const files = new FileService(
    fileSystem,
    new NodeHttpTransfer({ stallTimeoutMs: 10_000 }),
    session,
    vent,
    apiUrl,
  );

  const reportMapper = makeReportMapper();
  const inspectionMapper = new InspectionMapper(new PropertyMapper(), new InspectionTypeMapper());
  const inspectionsApi = new InspectionsApi(apiClient, inspectionMapper, reportMapper);
  const reportsApi = new ReportsApi(apiClient, reportMapper);
  const inspectionRepository = new InspectionRepository(databases.named('inspections'), inspectionMapper);
  const reportRepository = new ReportRepository(databases.named('reports'), reportMapper);
  const service = new InspectionService(
    inspectionsApi,
    inspectionRepository,
    reportsApi,
    reportRepository,
    vent,
    files,
  );

  const harness = {
    server,
    proxy,
    apiKey,
    apiClient,
    databases,
    fileSystem,
    folder,
    files,
    vent,
    events,
    inspectionMapper,
    reportMapper,
    inspectionsApi,
    reportsApi,
    inspectionRepository,
    reportRepository,
    service,
    ids: server.seeded!.inspections,

    /** Records the upload events of this inspection and every file event. */
    listen(localId: string): void {
      const stages: ReportUploadStage[] = ['start', 'data-uploaded', 'delivery-keys', 'complete'];
      const names = [
        ...stages.map((stage) => reportUploadEvent(localId, stage)),
        ...Object.values(FILE_UPLOAD_EVENTS),
      ];
      for (const name of names) {
        vent.on(name, (...args: never[]) => events.push({ name, args }));
      }
    },

    /** Downloads one inspection to the device; yields its local identifier. */
    async download(serverId: number): Promise<string> {
      const { loaded, failed } = await service.load([serverId]);
      if (loaded.length !== 1)
        throw new Error(`download refused: ${JSON.stringify(failed.map((f) => f.reason))}`);
      return loaded[0].id.localId;
    },

    /** A file taken on the device, kept in the inspection's directory; yields its address. */
    async keepFile(localId: string, size: number, extension = '.jpg'): Promise<string> {
      const name = files.randomFileName(extension);
      await writeFile(join(folder, 'temporary', name), randomBytes(size));
      return files.persistFile(localId, name);
    },

    /**
     * Adds photos of the given size to the first item of the first room (or to the room itself),
     * stores the report and yields the new attachments.
     */
    async addPhotos(
      localId: string,
      count: number,
      { size = 2048, onRoom = false, description = null as string | null } = {},
    ): Promise<Attachment[]> {
      const inspection = await inspectionRepository.findById(localId);
      const report = await reportRepository.findByInspectionId(localId);
      const room = report.rooms[0];
      const added: Attachment[] = [];
      for (let n = 0; n < count; n++) {
        const photo = Attachment.makeImage(await harness.keepFile(localId, size), description);
        if (onRoom) room.addAttachment(photo);
        else room.items[0].addAttachment(photo);
        added.push(photo);
      }
      await reportRepository.commit(inspection, report);
      return added;
    },

    /** The number of files the stand-in keeps for this account's uploads. */
    storedFileCount(): number {
      return (server.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    },

    async stop(): Promise<void> {
      await proxy.close();
      await server.stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
  return harness;
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;

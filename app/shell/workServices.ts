// The second part of the composition root: the services of the clerk's work, built once after the
// first screen's (see compositionRoot.ts), in dependency order, into the same container.
import { ClientsApi } from '../api/ClientsApi';
import { DictionariesApi } from '../api/DictionariesApi';
import { DictionariesService } from '../api/DictionariesService';
import { FeatureFlagsApi } from '../api/FeatureFlagsApi';
import { FeatureFlagsService } from '../api/FeatureFlagsService';
import { FetchSettingsService } from '../api/FetchSettingsService';
import { InspectionService } from '../api/InspectionService';
import { InspectionsApi } from '../api/InspectionsApi';
import { NewInspectionDataApi } from '../api/NewInspectionDataApi';
import { PropertiesApi } from '../api/PropertiesApi';
import { PropertyService } from '../api/PropertyService';
import { ReportsApi } from '../api/ReportsApi';
import { LogoutService } from '../auth/LogoutService';
import type { UserSession } from '../auth/UserSession';
import { DictionariesRepository } from '../dictionary/DictionariesRepository';
import { CanLoadInspection } from '../records/inspection/CanLoadInspection';
import { InspectionMapper } from '../records/inspection/InspectionMapper';
import { InspectionRepository } from '../records/inspection/InspectionRepository';
import { InspectionTypeMapper } from '../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../records/inspection/PropertyMapper';
import { TemplateMapper } from '../records/inspection/TemplateMapper';
import { ActionMapper } from '../records/report/ActionMapper';
import { RestoredPhoto } from '../report/attachments/RestoredPhoto';
import { AttachmentMapper } from '../records/report/AttachmentMapper';
import { ChecklistMapper } from '../records/report/ChecklistMapper';
import { ItemMapper } from '../records/report/ItemMapper';
import { ReportJournal } from '../records/report/ReportJournal';
import { ReportMapper } from '../records/report/ReportMapper';
import { ReportRepository } from '../records/report/ReportRepository';
import { RoomMapper } from '../records/report/RoomMapper';
import { FeatureFlagsRepository } from '../records/settings/FeatureFlagsRepository';
import { SettingsMapper } from '../records/settings/SettingsMapper';
import { SettingsRepository } from '../records/settings/SettingsRepository';
import { AppPause } from '../device/AppPause';
import { Camera } from '../device/Camera';
import { Device } from '../device/Device';
import { KeptStorage } from '../device/KeptStorage';
import { Media } from '../device/Media';
import { CrashReports } from '../device/CrashReports';
import { Permissions } from '../device/Permissions';
import { ScreenWake } from '../device/ScreenWake';
import { Video } from '../device/Video';
import { FileService } from '../sync/FileService';
import { PhotoPreviews } from '../sync/PhotoPreviews';
import { UnsyncedWork } from '../sync/UnsyncedWork';
import type { ApiClient } from '../core/ApiClient';
import type { AppConfig } from '../core/AppConfig';
import { DATABASE_PREFIX, type Databases } from '../core/Databases';
import { KeyValueStore } from '../core/KeyValueStore';
import { serviceEntry, type ServiceContainer, type ServiceKind } from '../core/ServiceContainer';
import type { StorageSetup } from '../core/storage/storageBoot';
import type { Vent } from '../core/Vent';
import type { WorkPorts } from './platformServices';
import { addRegistrationNames } from './registrations';

/** The registration names of the work's services, each the container entry of its kind. */
export const WORK_KINDS = {
  inspectionService: InspectionService,
  inspectionRepository: InspectionRepository,
  canLoadInspection: CanLoadInspection,
  unsyncedWork: UnsyncedWork,
  reportRepository: ReportRepository,
  dictionariesRepository: DictionariesRepository,
  fetchSettingsService: FetchSettingsService,
  logoutService: LogoutService,
  clientsApi: ClientsApi,
  newInspectionDataAPI: NewInspectionDataApi,
  propertiesApi: PropertiesApi,
  propertyService: PropertyService,
  featureFlagsRepository: FeatureFlagsRepository,
  settingsRepository: SettingsRepository,
  thFile: FileService,
  thCamera: Camera,
  photoPreviews: PhotoPreviews,
  thInsomnia: ScreenWake,
  thAppPause: AppPause,
  thPermissions: Permissions,
  thMedia: Media,
  thVideo: Video,
  thKeptStorage: KeptStorage,
} satisfies Record<string, ServiceKind>;

/** What the first part built that the work's services are built from. */
export interface FirstScreenParts {
  /**
   * One emitter is handed to the unsynced-work marks, the file service and the inspection service,
   * so all three announce on the same channel.
   */
  vent: Vent;
  /**
   * Asked below for its named stores and for the journal; the logout service receives the object
   * whole.
   */
  databases: Databases;
  /**
   * Needed here by the file service alone. The API classes reach the server through `apiClient`
   * and are not given the session.
   */
  userSession: UserSession;
  apiClient: ApiClient;
  /**
   * Just `apiUrl` is read from it, as the base address for the file service.
   */
  config: AppConfig;
}

/** The services the first part calls on once they exist. */
export interface WorkServices {
  /**
   * Handed back directly, so the caller needs no container lookup to use it.
   */
  fetchSettingsService: FetchSettingsService;
}

/**
 * Builds from the inside out: mappers first, then the repositories and APIs that take them, then
 * the device services over the platform's ports, and last the inspection service. `Device` and
 * `CrashReports` are taken from the container, so they have to be registered before this runs.
 * Nothing is awaited, so code waiting on a promise or an event can not meet a half-filled
 * container.
 */
export function composeWorkServices(
  container: ServiceContainer,
  { vent, databases, userSession, apiClient, config }: FirstScreenParts,
  platform: WorkPorts,
  input: { storage: StorageSetup },
): WorkServices {
  // One instance serves both the item mapper and the room mapper, since attachments hang on items
  // and on rooms alike.
  const attachmentMapper = new AttachmentMapper();
  // The nesting follows the record: actions and attachments inside items, items inside rooms,
  // rooms and checklists inside the report. The same mapper then goes to the reports API, the
  // report repository and the inspections API, so a report is converted by one set of rules
  // whether it meets the server or the device's store.
  const reportMapper = new ReportMapper(
    new RoomMapper(new ItemMapper(new ActionMapper(), attachmentMapper), attachmentMapper),
    new ChecklistMapper(),
  );
  const reportsApi = new ReportsApi(apiClient, reportMapper);
  // The journal has a database of its own and is passed to the report repository alone. It gets no
  // container entry, so other services reach it through that repository.
  const reportJournal = new ReportJournal(databases.journal());
  const reportRepository = new ReportRepository(databases.named('reports'), reportMapper, reportJournal);
  // Shared by the inspection mapper and, further down, the template mapper of the new-inspection
  // data.
  const inspectionTypeMapper = new InspectionTypeMapper();
  // Shared by the inspection mapper and the properties API.
  const propertyMapper = new PropertyMapper();
  const inspectionMapper = new InspectionMapper(propertyMapper, inspectionTypeMapper);
  const inspectionsApi = new InspectionsApi(apiClient, inspectionMapper, reportMapper);
  const inspectionRepository = new InspectionRepository(databases.named('inspections'), inspectionMapper);
  const canLoadInspection = new CanLoadInspection(inspectionRepository);
  // Which inspections hold work the server lacks: a store of its own beside the six databases.
  const unsyncedWork = new UnsyncedWork({
    marks: new KeyValueStore(
      input.storage.engine.createInstance({
        name: `${DATABASE_PREFIX}unsyncedWork`,
        storeName: 'unsyncedWork',
        driver: input.storage.driverOrder,
      }),
    ),
    inspections: inspectionRepository,
    reports: reportRepository,
    vent,
  });
  // The unsynced-work marks sit in a store created straight from the storage engine, outside
  // `databases`. They are therefore handed over separately, which is why this line has to follow
  // the one that builds them.
  const logoutService = new LogoutService(databases, [unsyncedWork]);
  // Kept in a variable because the camera below takes it as well.
  const settingsRepository = new SettingsRepository(databases.named('settings'), new SettingsMapper());
  const clientsApi = new ClientsApi(apiClient);
  const propertiesApi = new PropertiesApi(apiClient, propertyMapper);
  const propertyService = new PropertyService(propertiesApi);
  const dictionariesRepository = new DictionariesRepository(databases.named('dictionaries'));
  const dictionariesService = new DictionariesService(new DictionariesApi(apiClient), dictionariesRepository);
  const newInspectionDataApi = new NewInspectionDataApi(apiClient, new TemplateMapper(inspectionTypeMapper));
  const featureFlagsRepository = new FeatureFlagsRepository(databases.named('featureFlags'));
  const featureFlagsService = new FeatureFlagsService(new FeatureFlagsApi(apiClient), featureFlagsRepository);
  // Joins the two services built just above, which is why it comes after both the dictionaries and
  // the feature flags.
  const fetchSettingsService = new FetchSettingsService(dictionariesService, featureFlagsService);

  // The device services, over the ports chosen for this platform.
  const device = container.required(Device, "The work's services");
  // Comes first among the device services because the previews, the camera, the media, the video
  // and the inspection service all take it. They share this one instance, and with it one place
  // that names and keeps files.
  const thFile = new FileService(
    platform.fileSystem,
    platform.fileTransfer,
    userSession,
    vent,
    config.apiUrl,
  );
  const photoPreviews = new PhotoPreviews(platform.fileSystem, thFile, platform.previewEncoder);
  // `pictureSource` is a function because the ports were chosen before a file service existed, so
  // the source is made here once there is one to give it. The browser's ports leave
  // `photoBeingTaken` out, and the camera then receives null rather than undefined.
  const thCamera = new Camera(
    platform.pictureSource(thFile),
    settingsRepository,
    thFile,
    device,
    platform.photoBeingTaken ?? null,
  );
  // A photo whose camera outlived the app goes where it was taken for; a failure is reported.
  const restoredPhoto = new RestoredPhoto({
    thCamera,
    reports: reportRepository,
    inspections: inspectionRepository,
  });
  const crashReports = container.required(CrashReports, "The work's services");
  // The browser's ports have no such hook, hence the optional call. The listener is attached after
  // the camera and both repositories exist, because a result the runtime kept can arrive as soon
  // as someone listens. The callback returns nothing to wait on, so without the catch a failed
  // `add` would end as an unhandled rejection.
  platform.onRestoredResult?.((result) => {
    restoredPhoto.add(result).catch((error: unknown) => crashReports.captureException(error));
  });
  const thPermissions = new Permissions(device, platform.microphone, platform.storageAccess);
  // The recorder is made from the file service in the same way as the picture source. Permissions
  // have to be built first, as they are passed in here.
  const thMedia = new Media({
    permissions: thPermissions,
    screenWake: platform.screenWake,
    platform: device,
    crashReports,
    files: thFile,
    recorder: platform.audioRecorder(thFile),
    appPause: platform.appPause,
  });
  // In a browser the ports supply `NoVideoCapture` and `NoVideoTranscoder`, so this is built the
  // same way on each platform without a check here.
  const thVideo = new Video({
    platform: device,
    capture: platform.videoCapture,
    transcoder: platform.videoTranscoder,
    files: thFile,
  });
  // Its file service exists by now: the inspection service is built whole.
  const inspectionService = new InspectionService(
    inspectionsApi,
    inspectionRepository,
    reportsApi,
    reportRepository,
    vent,
    thFile,
  );

  // Registration waits until all the instances exist, so the order of this list carries no
  // meaning. The dictionaries service and the feature flags service are entered by class but have
  // no name in `WORK_KINDS`. A kind added to `WORK_KINDS` needs an entry here too, or its name
  // would point at nothing this function supplied.
  for (const [kind, instance] of [
    serviceEntry(LogoutService, logoutService),
    serviceEntry(ReportRepository, reportRepository),
    serviceEntry(InspectionRepository, inspectionRepository),
    serviceEntry(CanLoadInspection, canLoadInspection),
    serviceEntry(UnsyncedWork, unsyncedWork),
    serviceEntry(SettingsRepository, settingsRepository),
    serviceEntry(ClientsApi, clientsApi),
    serviceEntry(PropertiesApi, propertiesApi),
    serviceEntry(PropertyService, propertyService),
    serviceEntry(DictionariesRepository, dictionariesRepository),
    serviceEntry(DictionariesService, dictionariesService),
    serviceEntry(NewInspectionDataApi, newInspectionDataApi),
    serviceEntry(FeatureFlagsRepository, featureFlagsRepository),
    serviceEntry(FeatureFlagsService, featureFlagsService),
    serviceEntry(FetchSettingsService, fetchSettingsService),
    serviceEntry(FileService, thFile),
    serviceEntry(Camera, thCamera),
    serviceEntry(PhotoPreviews, photoPreviews),
    serviceEntry(ScreenWake, platform.screenWake),
    serviceEntry(AppPause, platform.appPause),
    serviceEntry(Permissions, thPermissions),
    serviceEntry(Media, thMedia),
    serviceEntry(Video, thVideo),
    serviceEntry(KeptStorage, platform.keptStorage),
    serviceEntry(InspectionService, inspectionService),
  ]) {
    container.set(kind, instance);
  }
  // Names come after the instances, so a name is not published before the entry it leads to.
  addRegistrationNames(WORK_KINDS);
  return { fetchSettingsService };
}

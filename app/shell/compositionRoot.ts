// The top floor of the app: every long-lived service is built here, once, in a fixed order, from the
// ground (core/) and the areas. Nothing below the shell builds a service or imports this folder.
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
import { AuthService } from '../auth/AuthService';
import { DictionariesRepository } from '../dictionary/DictionariesRepository';
import { TemplateMapper } from '../records/inspection/TemplateMapper';
import { LogoutService } from '../auth/LogoutService';
import { UserSession } from '../auth/UserSession';
import { CanLoadInspection } from '../records/inspection/CanLoadInspection';
import { InspectionMapper } from '../records/inspection/InspectionMapper';
import { InspectionRepository } from '../records/inspection/InspectionRepository';
import { InspectionTypeMapper } from '../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../records/inspection/PropertyMapper';
import { ActionMapper } from '../records/report/ActionMapper';
import { AttachmentMapper } from '../records/report/AttachmentMapper';
import { ChecklistMapper } from '../records/report/ChecklistMapper';
import { ItemMapper } from '../records/report/ItemMapper';
import { ReportMapper } from '../records/report/ReportMapper';
import { ReportRepository } from '../records/report/ReportRepository';
import { ReportJournal } from '../records/report/ReportJournal';
import { RoomMapper } from '../records/report/RoomMapper';
import { FeatureFlagsRepository } from '../records/settings/FeatureFlagsRepository';
import { SettingsMapper } from '../records/settings/SettingsMapper';
import { SettingsRepository } from '../records/settings/SettingsRepository';
import { AppPause } from '../device/AppPause';
import { Camera } from '../device/Camera';
import { CrashReports } from '../device/CrashReports';
import { Device } from '../device/Device';
import { KeptStorage } from '../device/KeptStorage';
import { Keyboard } from '../device/Keyboard';
import { Media } from '../device/Media';
import { IntercomMessaging } from '../device/Messaging';
import { Permissions } from '../device/Permissions';
import { ScreenWake } from '../device/ScreenWake';
import { StatusBar } from '../device/StatusBar';
import { Video } from '../device/Video';
import { FileService } from '../sync/FileService';
import { UnsyncedWork } from '../sync/UnsyncedWork';
import { ApiClient, type Fetch } from '../core/ApiClient';
import { appConstants, type AppConfig } from '../core/AppConfig';
import type { ComposedApplication } from './boot';
import { CrashReporter } from '../core/crash/CrashReporter';
import { DATABASE_PREFIX, Databases } from '../core/Databases';
import { KeyValueStore } from '../core/KeyValueStore';
import type { PlatformServices } from './platformServices';
import { ServiceContainer, serviceEntry } from '../core/ServiceContainer';
import type { StorageSetup } from '../core/storage/storageBoot';
import { Vent } from '../core/Vent';

/** What the services are built from: storage, configuration and the ports outside the process. */
export interface CompositionInput {
  storage: StorageSetup;
  config: AppConfig;
  crashReporter: CrashReporter;
  fetch: Fetch;
  /** A request with no answer within this many milliseconds fails as a connection failure. */
  requestTimeoutMs?: number;
  /** The device ports' implementations for this platform. */
  platform: PlatformServices;
}

/**
 * Builds every long-lived service exactly once, in dependency order, and keeps those screens may
 * reach in the container. No service builds another: each row passes the collaborators it needs.
 */
export function composeApplication(input: CompositionInput): ComposedApplication {
  const { config, platform } = input;

  const vent = new Vent();
  const databases = new Databases(input.storage.engine, input.storage.driverOrder);
  const userSession = new UserSession(databases.named('auth'));
  const apiClient = new ApiClient(userSession, config.apiUrl, config.appKey, config.version, config.name, {
    fetch: input.fetch,
    timeoutMs: input.requestTimeoutMs,
  });
  const attachmentMapper = new AttachmentMapper();
  const reportMapper = new ReportMapper(
    new RoomMapper(new ItemMapper(new ActionMapper(), attachmentMapper), attachmentMapper),
    new ChecklistMapper(),
  );
  const reportsApi = new ReportsApi(apiClient, reportMapper);
  const reportJournal = new ReportJournal(databases.journal());
  const reportRepository = new ReportRepository(databases.named('reports'), reportMapper, reportJournal);
  const inspectionTypeMapper = new InspectionTypeMapper();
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
  const logoutService = new LogoutService(databases, [unsyncedWork]);
  const settingsRepository = new SettingsRepository(databases.named('settings'), new SettingsMapper());
  const clientsApi = new ClientsApi(apiClient);
  const propertiesApi = new PropertiesApi(apiClient, propertyMapper);
  const propertyService = new PropertyService(propertiesApi);
  const dictionariesRepository = new DictionariesRepository(databases.named('dictionaries'));
  const dictionariesService = new DictionariesService(new DictionariesApi(apiClient), dictionariesRepository);
  const newInspectionDataApi = new NewInspectionDataApi(apiClient, new TemplateMapper(inspectionTypeMapper));
  const featureFlagsRepository = new FeatureFlagsRepository(databases.named('featureFlags'));
  const featureFlagsService = new FeatureFlagsService(new FeatureFlagsApi(apiClient), featureFlagsRepository);
  const fetchSettingsService = new FetchSettingsService(dictionariesService, featureFlagsService);
  const authService = new AuthService(userSession, apiClient, fetchSettingsService);

  // The device services, over the ports chosen for this platform.
  const thFile = new FileService(
    platform.fileSystem,
    platform.fileTransfer,
    userSession,
    vent,
    config.apiUrl,
  );
  const thCamera = new Camera(platform.pictureSource(thFile), settingsRepository, thFile, platform.device);
  const thIntercom = new IntercomMessaging(config.hasIntercom, userSession, platform.intercomPlugin);
  const thCrashReports = new CrashReports(userSession, input.crashReporter);
  const thPermissions = new Permissions(platform.device, platform.microphone, platform.storageAccess);
  const thMedia = new Media({
    permissions: thPermissions,
    screenWake: platform.screenWake,
    platform: platform.device,
    crashReports: thCrashReports,
    files: thFile,
    recorder: platform.audioRecorder(thFile),
    appPause: platform.appPause,
  });
  const thVideo = new Video({
    platform: platform.device,
    capture: platform.videoCapture,
    transcoder: platform.videoTranscoder,
    files: thFile,
  });

  const container = new ServiceContainer(
    [
      serviceEntry(Vent, vent),
      serviceEntry(LogoutService, logoutService),
      serviceEntry(UserSession, userSession),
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
      serviceEntry(AuthService, authService),
      serviceEntry(CrashReporter, input.crashReporter),
      serviceEntry(FileService, thFile),
      serviceEntry(Camera, thCamera),
      serviceEntry(Device, platform.device),
      serviceEntry(StatusBar, platform.statusBar),
      serviceEntry(Keyboard, platform.keyboard),
      serviceEntry(ScreenWake, platform.screenWake),
      serviceEntry(AppPause, platform.appPause),
      serviceEntry(IntercomMessaging, thIntercom),
      serviceEntry(CrashReports, thCrashReports),
      serviceEntry(Permissions, thPermissions),
      serviceEntry(Media, thMedia),
      serviceEntry(Video, thVideo),
      serviceEntry(KeptStorage, platform.keptStorage),
    ],
    [[InspectionService, [inspectionsApi, inspectionRepository, reportsApi, reportRepository, vent]]],
  );
  // The inspection service is completed with the device file service, before any screen exists.
  container.registerAdditionalDependenciesFor(InspectionService, [thFile]);

  return { container, constants: appConstants(config, platform.intercomPlugin !== null) };
}

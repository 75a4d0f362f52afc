import { ClientsApi } from '../api/ClientsApi';
import { FetchSettingsService } from '../api/FetchSettingsService';
import { InspectionService } from '../api/InspectionService';
import { NewInspectionDataApi } from '../api/NewInspectionDataApi';
import { PropertiesApi } from '../api/PropertiesApi';
import { PropertyService } from '../api/PropertyService';
import { AuthService } from '../auth/AuthService';
import { DictionariesRepository } from '../dictionary/DictionariesRepository';
import { DictionaryService } from '../dictionary/DictionaryService';
import { HelpModal } from '../report/help/HelpModal';
import { ActionModal } from '../report/actions/ActionModal';
import { DelayedItemSaveFactory } from '../report/save/DelayedItemSave';
import { CorrectAttachmentPaths } from '../sync/CorrectAttachmentPaths';
import { CopyItemService } from '../report/copy/CopyItemService';
import { CopyRoomService } from '../report/copy/CopyRoomService';
import { SelectableList } from '../report/copy/SelectableList';
import { LogoutService } from '../auth/LogoutService';
import { UserSession } from '../auth/UserSession';
import { CanLoadInspection } from '../records/inspection/CanLoadInspection';
import { InspectionRepository } from '../records/inspection/InspectionRepository';
import { ReportRepository } from '../records/report/ReportRepository';
import { FeatureFlagsRepository } from '../records/settings/FeatureFlagsRepository';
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
import type { AppConstants } from '../core/AppConfig';
import { CrashReporter } from '../core/crash/CrashReporter';
import type { ServiceKind } from '../core/ServiceContainer';
import { Vent } from '../core/Vent';

/**
 * The services screens obtain by registration name, each the container entry of its kind. A new
 * service is one more row here.
 */
export const REGISTERED_KINDS = {
  authService: AuthService,
  userSession: UserSession,
  inspectionService: InspectionService,
  inspectionRepository: InspectionRepository,
  canLoadInspection: CanLoadInspection,
  unsyncedWork: UnsyncedWork,
  reportRepository: ReportRepository,
  vent: Vent,
  dictionariesRepository: DictionariesRepository,
  fetchSettingsService: FetchSettingsService,
  logoutService: LogoutService,
  clientsApi: ClientsApi,
  newInspectionDataAPI: NewInspectionDataApi,
  propertiesApi: PropertiesApi,
  propertyService: PropertyService,
  featureFlagsRepository: FeatureFlagsRepository,
  settingsRepository: SettingsRepository,
  crashReporter: CrashReporter,
  thFile: FileService,
  thCamera: Camera,
  thDevice: Device,
  thStatusBar: StatusBar,
  thKeyboard: Keyboard,
  thInsomnia: ScreenWake,
  thAppPause: AppPause,
  thIntercom: IntercomMessaging,
  thCrashReports: CrashReports,
  thPermissions: Permissions,
  thMedia: Media,
  thVideo: Video,
  thKeptStorage: KeptStorage,
  // Built by the screens once their Ui exists.
  dictionary: DictionaryService,
  helpModal: HelpModal,
  actionModal: ActionModal,
  delayedItemSaveFactory: DelayedItemSaveFactory,
  correctAttachmentPaths: CorrectAttachmentPaths,
  selectableList: SelectableList,
  copyItemService: CopyItemService,
  copyRoomService: CopyRoomService,
} satisfies Record<string, ServiceKind>;

export type RegisteredServices = {
  [Name in keyof typeof REGISTERED_KINDS]: InstanceType<(typeof REGISTERED_KINDS)[Name]>;
};

/** Every registration name with the type it resolves to: the services and the named constants. */
export type Registrations = RegisteredServices & AppConstants;

export type RegistrationName = keyof Registrations;

/** The part of the service container a lookup needs. */
export interface ServiceSource {
  get<T>(kind: ServiceKind<T>): T | undefined;
}

/**
 * Resolves a registration name: a named constant, or the container's instance of the name's kind.
 * A service that is not registered (yet) is an error, never an undefined service.
 */
export function resolveRegistration<Name extends RegistrationName>(
  container: ServiceSource,
  constants: AppConstants,
  name: Name,
): Registrations[Name] {
  if (Object.hasOwn(constants, name)) {
    return constants[name as keyof AppConstants] as Registrations[Name];
  }
  const kind = REGISTERED_KINDS[name as keyof typeof REGISTERED_KINDS] as ServiceKind | undefined;
  const service = kind ? container.get(kind) : undefined;
  if (service === undefined) {
    throw new Error(`No service is registered as "${String(name)}"`);
  }
  return service as Registrations[Name];
}

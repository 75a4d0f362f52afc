import type { JournalEntry } from '../records/report/ReportJournal';
import type {
  RoutedInspection,
  RoutedReport,
  RoutedRoom,
  ScreenServices,
  StoredInspections,
} from './screenRegistrations';
import { LOGIN_URL } from './loginUrl';
import { whenIdle } from './whenIdle';

/** Every screen's state name. */
type StateNames =
  | 'login'
  | 'home'
  | 'inspections'
  | 'settings'
  | 'create-property'
  | 'existing-property'
  | 'create-inspection'
  | 'inspection'
  | 'inspection.info'
  | 'inspection.signatures'
  | 'report'
  | 'report.preview'
  | 'report.rooms'
  | 'report.rooms.checklist'
  | 'report.rooms.room'
  | 'report.rooms.room.audio-recorder'
  | 'report.rooms.room.items'
  | 'report.rooms.room.items.add'
  | 'report.rooms.room.items.item'
  | 'report.rooms.room.items.item.attachments';

declare module '../core/screens/Navigator' {
  // The controllers' screen names are the state table's.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge is the point.
  interface ScreenStateNames extends Record<StateNames, true> {}
}

export type StateName = StateNames;

/** What a resolve is given: the route's texts, the values its ancestors resolved, the services. */
export interface ResolveContext {
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  resolved: Record<string, unknown>;
  services: ScreenServices;
}

export type Resolve = (context: ResolveContext) => unknown;

/**
 * Where a screen is shown: the root outlet, the home frame's content area, or the content area of
 * the inspection frame. Report screens use the inspection frame, replacing what it showed.
 */
export type ViewTarget = 'root' | 'home' | 'inspection' | 'none';

export interface ScreenState {
  name: StateName;
  /** The complete URL; a segment starting with a colon is a path parameter. None for a frame-only state. */
  url?: string;
  /**
   * Whether the screen needs only the services built before the first screen (signing in, crash
   * reports, the device's look). Every other state waits, before its guard, for the rest.
   */
  firstScreenServices?: boolean;
  /** Query parameters the state reads. */
  query?: string[];
  parent?: StateName;
  abstract: boolean;
  cached: boolean;
  viewTarget: ViewTarget;
  /** The screen's template, a path below app/; a state whose screen does not exist is not routable. */
  screen?: string;
  /**
   * A frame gives its children a content area. A frame without a screen of its own leaves the whole
   * page to its children, each with its own navigation bar: they are shown where the frame would be.
   */
  frame?: boolean;
  resolves: Record<string, Resolve>;
}

/**
 * A request handed to a screen before it has finished: resolved values are awaited, so a value the
 * screen waits for itself travels wrapped.
 */
export interface Pending<T = unknown> {
  pending: Promise<T>;
}

/** Commits the current report for the current inspection; each resolving state gets a fresh one. */
export interface ReportSaver {
  save(): Promise<unknown>;
  journal(change: JournalEntry): void;
}

const INSPECTION = '/inspections/:inspectionId';
const REPORT = `${INSPECTION}/report`;
const ROOM = `${REPORT}/rooms/:roomId/:blockStyle`;
const ITEM = `${ROOM}/items/:itemId`;

const reportSaver: Resolve = ({ resolved, services }): ReportSaver => {
  const inspection = resolved.inspection as RoutedInspection;
  const report = resolved.report as RoutedReport;
  // The unsent mark is a hint for the list: a write that stored its change is not failed by it.
  const markChanged = () =>
    void services.unsyncedWork?.reportChanged(inspection.id.localId).catch(() => undefined);
  return {
    save: () => {
      markChanged();
      return services.reportRepository.commit(inspection, report);
    },
    // A journaled change is unsent work from this moment, even if the app dies before the
    // whole-report write: the mark goes out in the same turn as the journal entry.
    journal: (change) => {
      markChanged();
      services.reportRepository.journal(inspection, change);
    },
  };
};

const item: Resolve = ({ params, resolved }) => {
  const found = (resolved.room as RoutedRoom).findItemByLocalId(params.itemId);
  if (!found) throw new Error(`Item not found "${params.itemId}"`);
  return found;
};

const isTrue = (text: string | undefined): boolean => text === 'true';

/** Every screen of the app, with its URL, place, caching and the values resolved before it is built. */
export const SCREEN_STATES: readonly ScreenState[] = [
  {
    name: 'login',
    url: LOGIN_URL,
    firstScreenServices: true,
    abstract: false,
    cached: true,
    viewTarget: 'root',
    screen: 'auth/Login.vue',
    resolves: {},
  },
  {
    name: 'home',
    abstract: true,
    cached: true,
    viewTarget: 'root',
    frame: true,
    screen: 'inspections/Home.vue',
    resolves: { user: ({ services }) => services.userSession.get() },
  },
  {
    name: 'inspections',
    url: '/inspections',
    parent: 'home',
    abstract: false,
    cached: false,
    viewTarget: 'home',
    screen: 'inspections/InspectionsList.vue',
    resolves: {
      // Records that cannot be read are set apart, so that one damaged record hides no other.
      storedInspections: ({ services }) => services.inspectionRepository.readable(),
      inspections: ({ resolved }) => (resolved.storedInspections as StoredInspections).inspections,
      unreadableInspections: ({ resolved }) => (resolved.storedInspections as StoredInspections).unreadable,
    },
  },
  {
    name: 'settings',
    url: '/settings',
    abstract: false,
    cached: false,
    viewTarget: 'root',
    screen: 'inspections/Settings.vue',
    resolves: {},
  },
  {
    name: 'create-property',
    url: '/properties/create',
    abstract: false,
    cached: false,
    viewTarget: 'root',
    screen: 'inspections/CreateProperty.vue',
    // Handed over pending: the screen waits for the clients itself.
    resolves: { clients: ({ services }): Pending => ({ pending: services.clientsApi.fetch() }) },
  },
  {
    name: 'existing-property',
    url: '/inspections/create',
    abstract: false,
    cached: false,
    viewTarget: 'root',
    screen: 'inspections/ExistingProperty.vue',
    resolves: {},
  },
  {
    name: 'create-inspection',
    url: '/inspections/create/:propertyId',
    query: ['isNewProperty'],
    abstract: false,
    cached: true,
    viewTarget: 'root',
    screen: 'inspections/CreateInspection.vue',
    resolves: {
      // Only a whole number names a property: an address typed by hand stops the change of screen.
      propertyId: ({ params }) => {
        if (!/^\d+$/.test(params.propertyId)) throw new Error(`Property not found "${params.propertyId}"`);
        return Number.parseInt(params.propertyId, 10);
      },
      isNewProperty: ({ query }) => query.isNewProperty ?? false,
      newInspectionData: ({ services }): Pending => ({ pending: services.newInspectionDataAPI.fetch() }),
    },
  },
  {
    name: 'inspection',
    url: INSPECTION,
    abstract: false,
    cached: true,
    viewTarget: 'root',
    // Its screens bring their own navigation bars; the frame's page is theirs whole. A frame page
    // under an address with parameters would also be found again only by the address it was first
    // shown at, so leaving it from another one of its screens would leave it covering the next.
    frame: true,
    resolves: {
      inspection: ({ params, services }) => services.inspectionRepository.findById(params.inspectionId),
    },
  },
  {
    name: 'inspection.info',
    url: `${INSPECTION}/info`,
    parent: 'inspection',
    abstract: false,
    cached: false,
    viewTarget: 'inspection',
    screen: 'inspections/Detail.vue',
    resolves: {},
  },
  {
    name: 'inspection.signatures',
    url: `${INSPECTION}/signatures`,
    query: ['openAdd'],
    parent: 'inspection',
    abstract: false,
    cached: false,
    viewTarget: 'inspection',
    screen: 'inspections/Signatures.vue',
    resolves: { openAdd: ({ query }) => isTrue(query.openAdd) },
  },
  {
    name: 'report',
    parent: 'inspection',
    abstract: true,
    cached: true,
    viewTarget: 'none',
    resolves: {
      report: async ({ resolved, services }) => {
        const inspection = resolved.inspection as RoutedInspection;
        const report = await services.reportRepository.findByInspectionId(inspection.id.localId);
        // The journal has been replayed into the report by now. A file that neither names was kept
        // just before the app died, and its record never written: nothing can ever show or send it.
        // Asked at each removal, the names are those of this very report as the clerk changes it.
        // Listing the folder waits until the screen is drawn: a large report's folder holds thousands.
        const thFile = services.thFile;
        if (thFile)
          whenIdle(() => {
            void thFile
              .removeUnnamedFiles(inspection.id.localId, () => [
                inspection.coverImage.url,
                ...report.fileAddresses(),
              ])
              // A file that could not be removed now is tried again at the next opening.
              .catch(() => undefined);
          });
        return report;
      },
      featureFlags: ({ services }) => services.featureFlagsRepository.get(),
    },
  },
  {
    name: 'report.preview',
    url: `${REPORT}/preview`,
    // "from=rooms" when the rooms list led here, so that back returns there.
    query: ['from'],
    parent: 'report',
    abstract: false,
    // Built on every entry: a kept screen would show the report it was first given.
    cached: false,
    viewTarget: 'inspection',
    screen: 'report/Preview.vue',
    resolves: { cameFrom: ({ query }) => (query.from === 'rooms' ? 'rooms' : 'info') },
  },
  {
    name: 'report.rooms',
    url: `${REPORT}/rooms`,
    parent: 'report',
    abstract: false,
    cached: true,
    viewTarget: 'inspection',
    screen: 'report/RoomsList.vue',
    resolves: { reportSaver },
  },
  {
    name: 'report.rooms.checklist',
    url: `${REPORT}/rooms/checklist`,
    parent: 'report.rooms',
    abstract: false,
    cached: false,
    viewTarget: 'inspection',
    screen: 'report/Checklist.vue',
    resolves: {
      reportSaver,
      checklist: ({ resolved }) => (resolved.report as { checklist?: unknown }).checklist,
    },
  },
  {
    name: 'report.rooms.room',
    url: ROOM,
    parent: 'report.rooms',
    abstract: true,
    cached: true,
    viewTarget: 'none',
    resolves: {
      room: ({ params, resolved }) => {
        const room = (resolved.report as RoutedReport).findRoomByLocalId(params.roomId);
        if (!room) throw new Error(`Room not found "${params.roomId}"`);
        return room;
      },
    },
  },
  {
    name: 'report.rooms.room.audio-recorder',
    url: `${ROOM}/audio-recorder`,
    parent: 'report.rooms.room',
    abstract: false,
    cached: false,
    viewTarget: 'inspection',
    screen: 'report/AudioRecorder.vue',
    resolves: {},
  },
  {
    name: 'report.rooms.room.items',
    url: `${ROOM}/items`,
    parent: 'report.rooms.room',
    abstract: false,
    cached: true,
    viewTarget: 'inspection',
    screen: 'report/ItemsList.vue',
    resolves: { reportSaver },
  },
  {
    name: 'report.rooms.room.items.add',
    url: `${ROOM}/items/add`,
    parent: 'report.rooms.room.items',
    abstract: false,
    cached: false,
    viewTarget: 'inspection',
    screen: 'report/AddItem.vue',
    resolves: { reportSaver },
  },
  {
    name: 'report.rooms.room.items.item',
    url: ITEM,
    query: ['continuingFromAdd'],
    parent: 'report.rooms.room.items',
    abstract: false,
    cached: false,
    viewTarget: 'inspection',
    screen: 'report/Item.vue',
    resolves: {
      item,
      continuingFromAdd: ({ query }) => isTrue(query.continuingFromAdd),
      reportSaver,
    },
  },
  {
    // The item identifier appears twice: the state's own fragment repeats its parent's parameter.
    name: 'report.rooms.room.items.item.attachments',
    url: `${ITEM}/:itemId/attachments`,
    parent: 'report.rooms.room.items.item',
    abstract: false,
    cached: false,
    viewTarget: 'inspection',
    screen: 'report/ItemAttachments.vue',
    resolves: { item, reportSaver },
  },
];

/** The parent of a state: the one given, else the part of the name before the last dot. */
export function parentOf(state: ScreenState, states: readonly ScreenState[]): ScreenState | undefined {
  const name =
    state.parent ?? (state.name.includes('.') ? state.name.slice(0, state.name.lastIndexOf('.')) : undefined);
  return name ? states.find((candidate) => candidate.name === name) : undefined;
}

/** The state and its ancestors, outermost first. */
export function lineageOf(state: ScreenState, states: readonly ScreenState[]): ScreenState[] {
  const lineage: ScreenState[] = [];
  for (let current: ScreenState | undefined = state; current; current = parentOf(current, states)) {
    lineage.unshift(current);
  }
  return lineage;
}

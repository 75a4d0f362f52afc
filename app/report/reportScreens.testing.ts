import { IonicVue } from '@ionic/vue';
import type { Plugin } from 'vue';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { provideScreenContext } from '../core/screens/screenContext';
import { provideRegistrations, type ScreenRegistrations } from '../core/screens/services';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import { freshDatabases } from '../core/databases.testing';
import { Vent } from '../core/Vent';
import { NoKeyboard } from '../device/Keyboard';
import { NoStatusBar } from '../device/StatusBar';
import { DictionaryOverlayController } from '../dictionary/DictionaryOverlayController';
import { DictionariesRepository, type Dictionaries } from '../dictionary/DictionariesRepository';
import { DictionaryService } from '../dictionary/DictionaryService';
import type { Inspection } from '../model/inspection/Inspection';
import { InspectionState } from '../model/inspection/InspectionState';
import { testInspection } from '../model/inspection/inspection.testing';
import type { Report } from '../model/report/Report';
import { makeReportMapper } from '../records/report/reportMappers';
import { ReportRepository } from '../records/report/ReportRepository';
import { DelayedItemSaveFactory } from './save/DelayedItemSave';
import { ReportSaver } from './save/ReportSaver';
import type { StartTimer } from './save/Timer';
import type { ShownPicture } from '../sync/PhotoPreviews';
import { previewAddressOf } from '../sync/previewAddress';
import type { PhotoFiles } from './attachments/useShownPhoto';

/** Timers the test runs by hand: `elapse` runs every timer due within that many milliseconds. */
export class ManualTimers {
  private now = 0;
  private pending: { at: number; run: () => void }[] = [];

  readonly start: StartTimer = (run, milliseconds) => {
    const timer = { at: this.now + milliseconds, run };
    this.pending.push(timer);
    return () => {
      this.pending = this.pending.filter((candidate) => candidate !== timer);
    };
  };

  elapse(milliseconds: number): void {
    this.now += milliseconds;
    const due = this.pending.filter((timer) => timer.at <= this.now);
    this.pending = this.pending.filter((timer) => timer.at > this.now);
    for (const timer of due) timer.run();
  }
}

/** The overlays the dictionary put on screen, as a clerk meets them: the one shown last is current. */
export class ShownOverlays {
  readonly opened: DictionaryOverlayController[] = [];
  readonly closed = new Set<DictionaryOverlayController>();

  async show(overlay: DictionaryOverlayController) {
    this.opened.push(overlay);
    return { close: async () => void this.closed.add(overlay) };
  }

  /** The overlay on screen; fails when none is. */
  get current(): DictionaryOverlayController {
    const open = this.opened.filter((overlay) => !this.closed.has(overlay));
    const last = open.at(-1);
    if (!last) throw new Error('No dictionary overlay is shown');
    return last;
  }

  get anyShown(): boolean {
    return this.opened.some((overlay) => !this.closed.has(overlay));
  }

  /** Types the text, presses previous or next, and waits for the neighbouring field's overlay. */
  async move(text: string, button: 'next' | 'prev'): Promise<DictionaryOverlayController> {
    const before = this.opened.length;
    await this.enter(text, button);
    for (let wait = 0; this.opened.length === before; wait += 1) {
      if (wait > 100) throw new Error(`No overlay opened after ${button}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return this.current;
  }

  /** Types the text into the current overlay and presses one of its buttons. */
  async enter(text: string, button: 'done' | 'next' | 'prev' = 'done'): Promise<void> {
    const overlay = this.current;
    overlay.value = text;
    await overlay[button]();
  }
}

/**
 * The device file store as the report screens ask it: a kept file is loaded from the address the
 * app's web view serves it at, never from the address stored in the report.
 */
export const servedFiles = {
  displayUrl: async (address: string) => `http://localhost/_capacitor_file_/${address}`,
};

/**
 * The photos as the report screens show them, served as the device serves its files, counting the
 * pictures held: each showing until its release.
 */
export class ServedPhotos implements PhotoFiles {
  readonly held = new Map<string, number>();
  /** The photos whose previews were asked for. */
  readonly previewed: string[] = [];
  /** The photos whose previews were read ahead of their grid, each time. */
  readonly readAheadOf: string[][] = [];

  async make(address: string): Promise<boolean> {
    this.previewed.push(address);
    return true;
  }

  showInGrid(address: string): Promise<ShownPicture> {
    return this.show(previewAddressOf(address));
  }

  readAhead(photos: readonly string[]): void {
    this.readAheadOf.push([...photos]);
  }

  async show(address: string): Promise<ShownPicture> {
    this.held.set(address, (this.held.get(address) ?? 0) + 1);
    let released = false;
    return {
      url: await servedFiles.displayUrl(address),
      release: () => {
        if (released) return;
        released = true;
        const left = (this.held.get(address) ?? 0) - 1;
        if (left > 0) this.held.set(address, left);
        else this.held.delete(address);
      },
    };
  }

  /** How many showings hold a picture now. */
  get holding(): number {
    return [...this.held.values()].reduce((sum, count) => sum + count, 0);
  }
}

/** The stock phrases of the tests' account. */
export const TEST_DICTIONARIES: Dictionaries = {
  rooms: ['Kitchen', 'Hall'],
  items: { global: ['Walls', 'Ceiling'], assigned: {} },
  descriptions: ['Painted'],
  conditions: ['Good'],
  'simplified-sets': [{ id: 7, name: 'Walls and floors', options: ['Walls', 'Floor'] }],
  'question-sets': [{ id: 10, name: 'Yes or no', options: ['Yes', 'No', 'N/A'] }],
};

/**
 * A report screen's surroundings over real storage: the report stored for an active inspection,
 * the real dictionary service with its overlays recorded, real delayed saves on hand-run timers.
 */
export async function reportScreenSetup(
  report: Report,
  inspection: Inspection = activeInspection(),
  stockPhrases: Dictionaries = TEST_DICTIONARIES,
) {
  const databases = freshDatabases();
  const repository = new ReportRepository(databases.named('reports'), makeReportMapper());
  await repository.commit(inspection, report);
  const dictionaries = new DictionariesRepository(databases.named('dictionaries'));
  await dictionaries.store(stockPhrases);
  const ui = new FakeUi();
  const timers = new ManualTimers();
  const overlays = new ShownOverlays();
  const dictionary = new DictionaryService(
    dictionaries,
    overlays,
    new NoKeyboard(),
    new NoStatusBar(),
    (run) => run(),
  );
  const delayedSaves = new DelayedItemSaveFactory(ui, timers.start);
  const saver = new ReportSaver(repository, inspection, report);
  let failingWrites = 0;
  const reportSaver = {
    writes: 0,
    save: async () => {
      reportSaver.writes += 1;
      if (failingWrites > 0) {
        failingWrites -= 1;
        throw new Error('The device storage is full');
      }
      await saver.save();
    },
  };
  return {
    inspection,
    report,
    repository,
    ui,
    timers,
    overlays,
    dictionary,
    dictionaries,
    events: new Vent(),
    files: servedFiles,
    photos: new ServedPhotos(),
    navigator: new RecordingNavigator(),
    reportSaver,
    makeDelayedSave: delayedSaves.make.bind(delayedSaves),
    /** The next `count` writes fail as a full device would. */
    failWrites(count = 1) {
      failingWrites = count;
    },
    /** The report as stored now, read afresh. */
    stored: () => repository.findByInspectionId(inspection.id.localId),
  };
}

export function activeInspection(): Inspection {
  return testInspection({ stateId: InspectionState.ACTIVE });
}

/** Mount options for a report screen in the DOM: Ionic, the test's Ui and navigator, and the services. */
export function onScreen(
  setup: { ui: FakeUi; navigator: RecordingNavigator },
  registrations: ScreenRegistrations,
): { global: { plugins: Plugin[] }; attachTo: HTMLElement } {
  const screenContext: Plugin = {
    install(app) {
      provideScreenContext(app, setup.ui, setup.navigator);
      provideRegistrations(app, registrations);
    },
  };
  return { global: { plugins: [IonicVue, screenContext] }, attachTo: document.body };
}

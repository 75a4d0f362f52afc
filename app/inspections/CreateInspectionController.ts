import dayjs from 'dayjs';
import type { NewInspectionData } from '../api/NewInspectionDataApi';
import type { NewInspectionForm } from '../api/newInspection';
import type { LabelSet } from '../core/AppConfig';
import type { ScreenNavigator } from '../core/screens/Navigator';
import type { Ui } from '../core/screens/Ui';
import type { ServerId } from '../model/Id';
import type { InspectionTemplate } from '../model/inspection/InspectionTemplate';
import type { CancellableLoading } from './CreatePropertyController';
import { RED_OK, tellRefusal } from './serverRefusal';

export interface InspectionTypeChoice {
  /** The type's number as a text, or "STANDALONE". */
  id: string;
  label: string;
  defaultDuration: string;
}

export const STANDALONE = 'STANDALONE';

export const INSPECTION_TYPES: readonly InspectionTypeChoice[] = [
  { id: '1', label: 'Inventory & Schedule of Condition', defaultDuration: 'PT2H' },
  { id: '2', label: 'Check In', defaultDuration: 'PT1H' },
  { id: '4', label: 'Update', defaultDuration: 'PT1H' },
  { id: '5', label: 'Check Out', defaultDuration: 'PT1H' },
  { id: '6', label: 'Inventory & Check In', defaultDuration: 'PT2H' },
  { id: '7', label: 'Risk Assessment', defaultDuration: 'PT1H' },
  { id: '8', label: 'Midterm Inventory', defaultDuration: 'PT1H' },
  { id: STANDALONE, label: 'Standalone Inspection', defaultDuration: 'PT1H' },
];

export const DURATIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'PT15M', label: '15 Minutes' },
  { value: 'PT30M', label: '30 Minutes' },
  { value: 'PT1H', label: '1 Hour' },
  { value: 'PT1H30M', label: '1.5 Hours' },
  { value: 'PT2H', label: '2 Hours' },
  { value: 'PT2H30M', label: '2.5 Hours' },
  { value: 'PT3H', label: '3 Hours' },
  { value: 'PT3H30M', label: '3.5 Hours' },
  { value: 'PT4H', label: '4 Hours' },
  { value: 'PT4H30M', label: '4.5 Hours' },
];

/** Where the keys are, the clerk's own label first. */
export function keyLocations(labels: LabelSet): string[] {
  return [`With ${labels.clerk}`, 'With Agent', 'With Landlord', 'With Tenant', 'At Property'];
}

export interface CreateInspectionServices {
  inspectionService: {
    create(form: NewInspectionForm): Promise<{ id: { serverId: ServerId | null } }>;
    load(serverIds: ServerId[]): Promise<unknown>;
  };
}

/** The time of day the picker shows before the clerk chooses one: now, to the minute. */
const timeNow = (now: Date): string => dayjs(now).format('HH:mm');

/**
 * The new-inspection form: type, title, template, day and time, duration, keys and notes. The
 * inspection is created on the server and downloaded to the device at once.
 */
export class CreateInspectionController {
  inputType: string | null = '1';
  inputTitle = '';
  /** The chosen template's server identifier as a text; null for "(None)". */
  inputTemplate: string | null = null;
  /** The day, "YYYY-MM-DD" on the device's calendar. */
  inputDate: string | null;
  inputHasTime = false;
  /** The time of day, "HH:mm" on the device's clock. */
  inputTime: string | null = null;
  inputDuration = 'PT1H';
  durationHasBeenSet = false;
  inputKeys: string | null;
  inputInternalNotes: string | null = null;
  templates: InspectionTemplate[] = [];
  allowedInspectionTypes: InspectionTypeChoice[] = [];
  readonly keyLocations: string[];
  readonly isNewProperty: boolean;
  loading: CancellableLoading | null = null;
  creating = false;
  private cancelled = false;

  constructor(
    readonly propertyId: number,
    isNewProperty: boolean | string,
    private readonly newInspectionData: { pending: Promise<NewInspectionData> },
    labels: LabelSet,
    private readonly services: CreateInspectionServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.isNewProperty = isNewProperty === true || isNewProperty === 'true';
    this.inputDate = dayjs(now()).format('YYYY-MM-DD');
    this.keyLocations = keyLocations(labels);
    this.inputKeys = this.keyLocations[0];
  }

  get showTemplateNotice(): boolean {
    return this.inputTemplate !== null && this.inputTemplate !== '' && !this.isNewProperty;
  }

  /** Waits for the templates and allowed types behind an overlay that "Cancel" takes down. */
  async open(): Promise<void> {
    this.applyTypeChange();
    this.loading = { message: 'Fetching Templates…' };
    let data: NewInspectionData;
    try {
      data = await this.newInspectionData.pending;
    } catch {
      if (this.cancelled) return;
      this.loading = null;
      await this.ui.alert({ title: 'Failed to fetch Templates :(', buttons: RED_OK });
      await this.navigator.go('inspections', {}, { direction: 'back' });
      return;
    }
    if (this.cancelled) return;
    this.templates = data.templates;
    this.allowTypes(data.allowedInspectionTypes);
    this.loading = null;
  }

  /** "Cancel" on the overlay: the list opens, and whatever arrives later is ignored. */
  async cancelLoading(): Promise<void> {
    if (!this.loading) return;
    this.cancelled = true;
    this.loading = null;
    await this.navigator.go('inspections', {}, { direction: 'back' });
  }

  /** The numbered types the account may create, and always the standalone one; the first is chosen. */
  private allowTypes(allowed: readonly number[]): void {
    this.allowedInspectionTypes = INSPECTION_TYPES.filter(
      (type) => type.id === STANDALONE || allowed.includes(Number(type.id)),
    );
    this.inputType = this.allowedInspectionTypes[0].id;
    this.applyTypeChange();
  }

  changeType(id: string): void {
    this.inputType = id;
    this.applyTypeChange();
  }

  /** The title becomes the type's label; the duration follows the type until the clerk chose one. */
  applyTypeChange(): void {
    const type = typeOf(this.inputType);
    if (!type) return;
    this.inputTitle = type.label;
    if (!this.durationHasBeenSet) this.inputDuration = type.defaultDuration;
  }

  chooseDuration(value: string): void {
    this.inputDuration = value;
    this.durationHasBeenSet = true;
  }

  /** The date picker's value: an ISO 8601 text whose day is taken. */
  chooseDate(value: unknown): void {
    const day = /^\d{4}-\d{2}-\d{2}/.exec(typeof value === 'string' ? value : '');
    if (day) this.inputDate = day[0];
  }

  /** The time picker's value: an ISO 8601 text, or a time of day alone, whose hours and minutes are taken. */
  chooseTime(value: unknown): void {
    const time = /(?:^|T)(\d{2}:\d{2})/.exec(typeof value === 'string' ? value : '');
    if (time) this.inputTime = time[1];
  }

  /** Turning the time on starts it at the time the picker shows. */
  setHasTime(on: boolean): void {
    this.inputHasTime = on;
    if (on && this.inputTime === null) this.inputTime = timeNow(this.now());
  }

  /** Creates the inspection, downloads it and opens the list; a tap while it runs is ignored. */
  async create(): Promise<void> {
    if (this.creating || this.loading) return;
    this.creating = true;
    try {
      // Input still on its way from the fields lands first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const missing = this.missingField();
      if (missing) {
        await this.ui.alert({ title: missing });
        return;
      }
      await this.createAndDownload();
    } finally {
      this.creating = false;
    }
  }

  private async createAndDownload(): Promise<void> {
    const overlay = await this.ui.loading({ message: 'Creating Inspection…', hideOnScreenChange: true });
    try {
      const created = await this.services.inspectionService.create(this.form());
      if (created.id.serverId !== null) await this.services.inspectionService.load([created.id.serverId]);
    } catch (failure) {
      await overlay.hide();
      await tellRefusal(this.ui, failure);
      return;
    }
    // Taken down before the list is drawn, as the create-property screen does.
    await overlay.hide();
    await this.navigator.go('inspections', {}, { direction: 'root' });
  }

  private missingField(): string | null {
    if (!typeOf(this.inputType)) return 'Please select a Type';
    if (!this.inputDate) return 'Please select a Date (i.e. Today)';
    if (!this.inputKeys) return 'Please select Location of Keys';
    return null;
  }

  form(): NewInspectionForm {
    const type = typeOf(this.inputType) as InspectionTypeChoice;
    const form: NewInspectionForm = {
      propertyId: this.propertyId,
      type: type.id === STANDALONE ? STANDALONE : Number(type.id),
      title: this.inputTitle.trim() === '' ? type.label : this.inputTitle,
      keys: this.inputKeys ?? undefined,
      date: this.inputDate ?? '',
      time: this.inputHasTime ? this.inputTime : null,
      duration: this.inputDuration,
    };
    if (this.inputTemplate) form.template = this.inputTemplate;
    if (this.inputInternalNotes !== null) form.internalNotes = this.inputInternalNotes;
    return form;
  }

  back(): Promise<void> {
    return this.navigator.go('existing-property', {}, { direction: 'back' });
  }
}

function typeOf(id: string | null): InspectionTypeChoice | undefined {
  return INSPECTION_TYPES.find((type) => type.id === id);
}

import type { LabelSet } from '../core/AppConfig';
import type { ScreenNavigator } from '../core/screens/Navigator';
import type { Ui } from '../core/screens/Ui';
import type { ServerId } from '../model/Id';
import type { Client } from '../model/inspection/Client';
import type { PropertyForm } from '../api/PropertyService';
import { RED_OK, tellRefusal } from './serverRefusal';

export const FURNISHINGS = ['Unfurnished', 'Part Furnished', 'Fully Furnished'] as const;

export const PROPERTY_TYPES = [
  'Apartment',
  'Bedsit',
  'Bungalow',
  'Cottage',
  'House',
  'Maisonette',
  'Mansion',
  'Flat - Purpose build',
  'Flat - Converted',
  'Studio Apartment',
  'Tenement',
  'Townhouse',
  'Other',
  'Commercial',
  'Condominium',
  'Duplex',
] as const;

/** Offered only for a house. */
export const DETACHMENTS = ['Detached', 'Semi-Detached', 'Mid Terrace', 'End Terrace'] as const;

const HOUSE = 'House';

export interface CreatePropertyServices {
  propertyService: { create(form: PropertyForm): Promise<{ id: { serverId: ServerId | null } }> };
}

/** A loading overlay the clerk can cancel, drawn by the screen itself. */
export interface CancellableLoading {
  message: string;
}

/**
 * A new property on the server, as the first step of an inspection nobody assigned: the address,
 * the client and the details, then on to the new-inspection form.
 */
export class CreatePropertyController {
  postcode = '';
  line1 = '';
  line2 = '';
  city = '';
  county = '';
  /** The chosen client's server identifier; null for "(None)". */
  clientId: ServerId | null = null;
  type: string | null = null;
  detachment: string | null = null;
  furnished: string | null = null;
  /** The number fields' texts, as typed. */
  beds: string | number | null = '';
  baths: string | number | null = '';
  garage = false;
  clients: Client[] = [];
  loading: CancellableLoading | null = null;
  creating = false;
  private cancelled = false;

  constructor(
    private readonly pendingClients: { pending: Promise<Client[]> },
    readonly labels: LabelSet,
    private readonly services: CreatePropertyServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
  ) {}

  get showDetachment(): boolean {
    return this.type === HOUSE;
  }

  /** Waits for the clients behind an overlay that "Cancel" takes down, leaving the screen. */
  async open(): Promise<void> {
    this.loading = { message: 'Fetching Clients…' };
    let clients: Client[];
    try {
      clients = await this.pendingClients.pending;
    } catch {
      if (this.cancelled) return;
      this.loading = null;
      await this.ui.alert({ title: 'Failed to fetch Clients :(', buttons: RED_OK });
      await this.back();
      return;
    }
    if (this.cancelled) return;
    this.clients = byName(clients);
    this.loading = null;
  }

  /** "Cancel" on the overlay: whatever arrives later is ignored. */
  async cancelLoading(): Promise<void> {
    if (!this.loading) return;
    this.cancelled = true;
    this.loading = null;
    await this.back();
  }

  chooseType(type: string | null): void {
    this.type = type;
  }

  /** Checks the form and creates the property; a tap while one is being created is ignored. */
  async create(): Promise<void> {
    if (this.creating || this.loading) return;
    const missing = this.missingField();
    if (missing) {
      await this.ui.alert({ title: missing });
      return;
    }
    this.creating = true;
    const overlay = await this.ui.loading({ message: 'Creating Property…', hideOnScreenChange: true });
    try {
      const property = await this.services.propertyService.create(this.form());
      // Taken down before the next screen's pickers are drawn: an overlay that goes while they are
      // being set up leaves the next screen hidden from screen readers.
      await overlay.hide();
      await this.navigator.go(
        'create-inspection',
        { propertyId: String(property.id.serverId) },
        { query: { isNewProperty: 'true' } },
      );
    } catch (failure) {
      await overlay.hide();
      await tellRefusal(this.ui, failure);
    } finally {
      this.creating = false;
    }
  }

  /** The first required field left empty, as the alert names it. */
  private missingField(): string | null {
    if (isBlank(this.line1)) return 'Please enter Address Line 1';
    if (isBlank(this.city)) return 'Please enter a City';
    if (isBlank(this.postcode)) return `Please enter a ${this.labels.postcode}`;
    return null;
  }

  form(): PropertyForm {
    return {
      line1: this.line1,
      line2: orNull(this.line2),
      city: this.city,
      county: orNull(this.county),
      postcode: this.postcode.toUpperCase(),
      clientId: this.clientId,
      type: this.type,
      detachment: this.type === HOUSE ? this.detachment : null,
      furnished: this.furnished,
      beds: count(this.beds),
      baths: count(this.baths),
      garages: this.garage ? 1 : 0,
    };
  }

  back(): Promise<void> {
    return this.navigator.go('inspections', {}, { direction: 'back' });
  }
}

/** Clients by name, blanks around it ignored. */
function byName(clients: readonly Client[]): Client[] {
  const nameOf = (client: Client) => (client.name ?? '').trim();
  return [...clients].sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
}

function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

function orNull(text: string): string | null {
  return isBlank(text) ? null : text;
}

/** An empty number field counts as none. */
function count(value: string | number | null): number {
  if (value === null || value === '') return 0;
  return Number(value);
}

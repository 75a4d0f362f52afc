import type { ServerId } from '../model/Id';
import type { Property } from '../model/inspection/Property';
import type { PropertiesApi } from './PropertiesApi';
import type { CreatePropertyBody } from './serverInterface';

/** The create-property form, as the create-property screen fills it. */
export interface PropertyForm {
  line1: string;
  line2: string | null;
  city: string;
  county: string | null;
  postcode: string;
  /** The chosen client's server identifier, or null when none was chosen. */
  clientId: ServerId | null;
  furnished: string | null;
  type: string | null;
  detachment: string | null;
  beds: number;
  baths: number;
  garages: number;
}

export const CREATED_PROPERTY_NOTES = 'Created from mobile app';

/** Creates properties on the server from the clerk's form. */
export class PropertyService {
  constructor(private readonly propertiesApi: PropertiesApi) {}

  async create(form: PropertyForm): Promise<Property> {
    const request: CreatePropertyBody = {
      address: {
        line1: form.line1,
        line2: form.line2,
        city: form.city,
        county: form.county,
        postcode: form.postcode,
      },
      furnished: form.furnished,
      type: form.type,
      detachment: form.detachment,
      no_of_beds: form.beds,
      no_of_baths: form.baths,
      no_of_garages: form.garages,
      notes: CREATED_PROPERTY_NOTES,
    };
    if (form.clientId !== null) {
      request.client = { id: form.clientId };
    }
    return this.propertiesApi.createProperty(request);
  }
}

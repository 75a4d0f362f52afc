import type { ApiClient } from '../core/ApiClient';
import type { Property } from '../model/inspection/Property';
import type { PropertyMapper } from '../records/inspection/PropertyMapper';
import { emptyFailure, errorBodyOr } from './failures';
import { PagedResult } from './PagedResult';
import { PATHS, type CreatePropertyBody } from './serverInterface';

/** What the property list can be narrowed by. */
export interface PropertyFilters {
  /** A search phrase matched against the address; an empty phrase filters nothing. */
  address?: string;
}

/** The account's properties: the searchable list and creating one. */
export class PropertiesApi {
  constructor(
    private readonly api: ApiClient,
    private readonly propertyMapper: PropertyMapper,
  ) {}

  /** One page of properties by address; fails with the server's error body, or an empty failure. */
  async paged(page = 1, filters: PropertyFilters = {}): Promise<PagedResult<Property>> {
    const address = filters.address?.trim() ? filters.address : undefined;
    let body: unknown;
    try {
      ({ body } = await this.api.get(PATHS.properties, { query: { address, page, sort: 'address' } }));
    } catch (failure) {
      throw errorBodyOr(failure, emptyFailure);
    }
    return PagedResult.fromAnswer(body, (record) => this.propertyMapper.toModel(record), 'properties');
  }

  /** Creates the property on the server and yields it. */
  async createProperty(request: CreatePropertyBody): Promise<Property> {
    let body: unknown;
    try {
      ({ body } = await this.api.post(PATHS.properties, { json: request }));
    } catch (failure) {
      throw errorBodyOr(failure, emptyFailure);
    }
    return this.propertyMapper.toModel(body);
  }
}

import type { ScreenNavigator } from '../core/screens/Navigator';
import type { Ui } from '../core/screens/Ui';
import type { Property } from '../model/inspection/Property';
import { failureMessage } from './serverRefusal';

/** One page of the account's properties. */
export interface PropertyPage {
  readonly items: readonly Property[];
  hasMore: boolean;
  /** The next page number, or null when there is none. */
  nextPage: number | null;
}

export interface ExistingPropertyServices {
  propertiesApi: { paged(page: number, filters?: { address?: string }): Promise<PropertyPage> };
}

/**
 * Finding the property of a new inspection among the account's: a search by address, page by page
 * as the clerk scrolls, one tap to go on to the new-inspection form.
 */
export class ExistingPropertyController {
  properties: Property[] = [];
  /** The search field. */
  phrase = '';
  hasMore = true;
  nextPage: number | null = 1;
  fetching = false;
  /** The phrase the list was searched by; later pages belong to the same search. */
  private searchedPhrase = '';

  constructor(
    private readonly services: ExistingPropertyServices,
    private readonly ui: Ui,
    private readonly navigator: ScreenNavigator,
  ) {}

  /** The first page, with no phrase, as the screen opens. */
  open(): Promise<void> {
    return this.fetchPage(this.nextPage, this.searchedPhrase);
  }

  /** Empties the list and reads the first page of the phrase. */
  async search(): Promise<void> {
    if (this.fetching) return;
    this.searchedPhrase = this.phrase;
    this.properties = [];
    this.hasMore = true;
    this.nextPage = 1;
    await this.fetchPage(1, this.searchedPhrase);
  }

  /** The endless-scroll loader's request; the loader is told it is done when this finishes. */
  loadMore(): Promise<void> {
    return this.fetchPage(this.nextPage, this.searchedPhrase);
  }

  /**
   * Appends one page. One page at a time; a page that can not be read is told once and leaves the
   * list as it was, so that "Search" and the loader can try again.
   */
  async fetchPage(page: number | null, phrase: string): Promise<void> {
    if (page === null || this.fetching) return;
    this.fetching = true;
    let result: PropertyPage;
    try {
      result = await this.services.propertiesApi.paged(page, phrase ? { address: phrase } : {});
    } catch (error) {
      this.fetching = false;
      await this.ui.alert({ title: failureMessage(error) });
      return;
    }
    this.hasMore = result.hasMore;
    this.nextPage = result.nextPage;
    this.properties = [...this.properties, ...result.items];
    this.fetching = false;
  }

  /** The loader stays below the list while more pages exist. */
  get hasMorePages(): boolean {
    return this.hasMore && this.nextPage !== null;
  }

  choose(property: Property): Promise<void> {
    const { serverId } = property.id;
    if (serverId === null) return Promise.resolve();
    return this.navigator.go('create-inspection', { propertyId: String(serverId) });
  }

  back(): Promise<void> {
    return this.navigator.go('inspections', {}, { direction: 'back' });
  }
}

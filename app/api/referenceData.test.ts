/*
 * Checks the reference data the app reads around inspections: clients, properties, templates with
 * the allowed inspection types, stock phrases and feature flags. The API classes run against the
 * harness's server through a proxy, so a test can look at the request sent, the object handed back
 * and, where it matters, the server's row or the device's store. Setting `h.proxy.treat` decides
 * how the proxy handles the requests that follow. The shared `h` is renewed before each test, so a
 * treatment set in one test ends with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DictionariesRepository } from '../dictionary/DictionariesRepository';
import { InspectionTypeMapper } from '../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../records/inspection/PropertyMapper';
import { TemplateMapper } from '../records/inspection/TemplateMapper';
import { FeatureFlags } from '../records/settings/FeatureFlags';
import { FeatureFlagsRepository } from '../records/settings/FeatureFlagsRepository';
import { ClientsApi } from './ClientsApi';
import { DictionariesApi } from './DictionariesApi';
import { DictionariesService } from './DictionariesService';
import { FeatureFlagsApi } from './FeatureFlagsApi';
import { FeatureFlagsService } from './FeatureFlagsService';
import { FetchSettingsService } from './FetchSettingsService';
import { NewInspectionDataApi } from './NewInspectionDataApi';
import { PropertiesApi } from './PropertiesApi';
import { PropertyService, type PropertyForm } from './PropertyService';
import { startHarness, type Harness } from './harness.testing';
import type { ProxiedRequest, Treatment } from './proxy.testing';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.stop());

const down: Treatment = { kind: 'down' };
/**
 * Takes the newest request whose path ends this way, so an earlier call to the same path does not
 * matter. At least one must have been made: the `!` only quiets the type checker, and reading the
 * url or body of undefined would throw.
 */
const lastTo = (pathEnd: string): ProxiedRequest =>
  h.proxy.received.filter((r) => r.path.endsWith(pathEnd)).at(-1)!;
/**
 * Decoding lets the expectations show `flag[]=` rather than its percent-encoded form. A request
 * without a query gives an empty text.
 */
const queryOf = (request: ProxiedRequest) => decodeURIComponent(request.url.split('?')[1] ?? '');

/**
 * The returned repositories are the very ones the services write through, so a test can seed what
 * the device held before a fetch and read what the fetch left.
 */
function settingsServices() {
  const dictionariesRepository = new DictionariesRepository(h.databases.named('dictionaries'));
  const featureFlagsRepository = new FeatureFlagsRepository(h.databases.named('featureFlags'));
  const dictionariesService = new DictionariesService(
    new DictionariesApi(h.apiClient),
    dictionariesRepository,
  );
  const featureFlagsService = new FeatureFlagsService(
    new FeatureFlagsApi(h.apiClient),
    featureFlagsRepository,
  );
  return {
    dictionariesRepository,
    featureFlagsRepository,
    featureFlagsService,
    fetchSettings: new FetchSettingsService(dictionariesService, featureFlagsService),
  };
}

describe('clients', () => {
  it('lists every client, named with its company when it has one', async () => {
    const clients = await new ClientsApi(h.apiClient).fetch();
    expect(queryOf(lastTo('/clients'))).toBe('per_page=all');
    expect(clients.map((client) => client.combinedName)).toEqual([
      'Acme Lettings - J Smith',
      'Oak Tree Estates - M Jones',
      'Priya Patel',
      'Harbour Homes - R Brown',
    ]);
    expect(clients.every((client) => typeof client.id.serverId === 'number')).toBe(true);
  });

  it('passes a failure on unchanged', async () => {
    h.proxy.treat = () => ({ kind: 'answer', status: 500, body: { message: 'Down for maintenance' } });
    await expect(new ClientsApi(h.apiClient).fetch()).rejects.toMatchObject({
      status: 500,
      message: 'Down for maintenance',
    });
  });
});

describe('properties', () => {
  const propertiesApi = () => new PropertiesApi(h.apiClient, new PropertyMapper());

  // The page falls back to 1 when none is given, and a phrase of blanks is dropped from the query:
  // two spaces on page 1 send `page=1&sort=address`, the same as no phrase.
  it.each([
    ['page 2 with a search phrase', 2, { address: 'Bristol' }, 'address=Bristol&page=2&sort=address'],
    ['page 1 without a phrase', undefined, undefined, 'page=1&sort=address'],
    ['an empty phrase', 1, { address: '  ' }, 'page=1&sort=address'],
  ])('%s sends %s', async (_, page, filters, query) => {
    const result = await propertiesApi().paged(page, filters);
    expect(queryOf(lastTo('/properties'))).toBe(query);
    expect(result.currentPage).toBe(page ?? 1);
  });

  it('finds properties by a word of their address', async () => {
    const result = await propertiesApi().paged(1, { address: 'Acacia' });
    // The match is in the second address line, so the search is not limited to `line1`. One hit
    // fits on one page, hence no further page and a null `nextPage`.
    expect(result.items.map((property) => property.address.line2)).toEqual(['12 Acacia Avenue']);
    expect([result.hasMore, result.nextPage]).toEqual([false, null]);
  });

  const form: PropertyForm = {
    line1: '4 Quay Street',
    line2: null,
    city: 'Bristol',
    county: 'Avon',
    postcode: 'BS1 4QX',
    clientId: null,
    furnished: 'Unfurnished',
    type: 'House',
    detachment: 'Detached',
    beds: 3,
    baths: 1,
    garages: 1,
  };

  it('creates a property from the form, always noting where it came from', async () => {
    const created = await new PropertyService(propertiesApi()).create(form);
    // The parsed body is compared as a whole, so a `client` key would fail the test: a form with a
    // null `clientId` must send none, while a null `line2` is sent as null.
    expect(JSON.parse(lastTo('/properties').body.toString('utf8'))).toEqual({
      address: { line1: '4 Quay Street', line2: null, city: 'Bristol', county: 'Avon', postcode: 'BS1 4QX' },
      furnished: 'Unfurnished',
      type: 'House',
      detachment: 'Detached',
      no_of_beds: 3,
      no_of_baths: 1,
      no_of_garages: 1,
      notes: 'Created from mobile app',
    });
    expect(created.id.serverId).toEqual(expect.any(Number));
    const row = h.server.db
      .prepare('SELECT notes, client_id FROM properties WHERE id = ?')
      .get(created.id.serverId);
    expect(row).toEqual({ notes: 'Created from mobile app', client_id: null });
  });

  it('sends the chosen client', async () => {
    const client = (await new ClientsApi(h.apiClient).fetch())[0];
    const created = await new PropertyService(propertiesApi()).create({
      ...form,
      clientId: client.id.serverId,
    });
    expect(JSON.parse(lastTo('/properties').body.toString('utf8')).client).toEqual({
      id: client.id.serverId,
    });
    expect(created.client?.id.serverId).toBe(client.id.serverId);
  });

  // The first row sets no treatment, so the empty `line1` reaches the server and its own check
  // refuses it. The second gets no answer, and the caller receives an empty object. Neither
  // failure carries a status, unlike that of the clients list above.
  it.each([
    [
      "the server's error body",
      undefined,
      { message: 'Please enter Address Line 1', details: 'address.line1 is required' },
    ],
    ['an empty failure without an answer', down, {}],
  ])('a refused creation fails with %s', async (_, treatment, failure) => {
    if (treatment) h.proxy.treat = () => treatment;
    await expect(new PropertyService(propertiesApi()).create({ ...form, line1: '' })).rejects.toEqual(
      failure,
    );
  });

  it('a failed list fails with the error body, or an empty failure without an answer', async () => {
    h.proxy.treat = () => ({ kind: 'answer', status: 400, body: { message: 'No such page' } });
    await expect(propertiesApi().paged(9)).rejects.toEqual({ message: 'No such page' });
    h.proxy.treat = () => down;
    await expect(propertiesApi().paged(9)).rejects.toEqual({});
  });
});

describe('new inspection data', () => {
  it('yields the templates and the inspection types the account may create', async () => {
    const data = await new NewInspectionDataApi(
      h.apiClient,
      new TemplateMapper(new InspectionTypeMapper()),
    ).fetch();
    // A template may be tied to no inspection type; it is still listed, with null in place of the
    // type.
    expect(data.templates.map((template) => [template.name, template.inspectionType?.id ?? null])).toEqual([
      ['Check In - House', 2],
      ['Standard Flat', null],
    ]);
    expect(data.allowedInspectionTypes).toEqual([1, 2, 4, 5, 6, 7, 8]);
  });
});

describe('settings fetch', () => {
  it('stores the stock phrases and the flags the app checks', async () => {
    const { fetchSettings, dictionariesRepository, featureFlagsRepository } = settingsServices();
    await fetchSettings.fetch();

    expect(queryOf(lastTo('/feature-flags'))).toBe(
      'flag[]=VIDEO_RECORDING&flag[]=AUDIO_RECORDING&flag[]=VANTU_INLINE_AUDIO_RECORDER_BAR&flag[]=question-room-block',
    );
    const flags = await featureFlagsRepository.get();
    expect(flags.source).toEqual({
      VIDEO_RECORDING: true,
      AUDIO_RECORDING: true,
      VANTU_INLINE_AUDIO_RECORDER_BAR: false,
      'question-room-block': true,
    });
    expect(await dictionariesRepository.roomNames()).toContain('Kitchen');
    const stored = h.databases.named('dictionaries');
    // Each list of the answer is stored under its own key, seven in all. Both sides are sorted
    // because the order of the store's keys is not part of the check.
    expect((await stored.keys()).sort()).toEqual(
      ['actions', 'conditions', 'descriptions', 'items', 'question-sets', 'rooms', 'simplified-sets'].sort(),
    );
  });

  it('with no connection, replaces the stored flags by an empty set and fails after both have finished', async () => {
    const { fetchSettings, featureFlagsRepository, dictionariesRepository } = settingsServices();
    // Both stores start with old content, so the test can tell two outcomes apart: the flags are
    // overwritten by an empty set, while the phrases stay as they were.
    await featureFlagsRepository.store(new FeatureFlags({ AUDIO_RECORDING: true }));
    await dictionariesRepository.store({ rooms: ['Old Room'] });
    h.proxy.treat = () => down;

    // The rejection stems from the phrase fetch, as the flag fetch resolves even when refused (see
    // the next test). The flags are read right after it, so they must already have been emptied
    // when `fetch` rejects.
    await expect(fetchSettings.fetch()).rejects.toMatchObject({
      message: expect.stringContaining('Connection Failed'),
    });

    expect((await featureFlagsRepository.get()).source).toEqual({});
    expect(await dictionariesRepository.roomNames()).toEqual(['Old Room']);
  });

  it('the flag fetch alone never fails: a refused fetch stores an empty set', async () => {
    const { featureFlagsService, featureFlagsRepository } = settingsServices();
    await featureFlagsRepository.store(new FeatureFlags({ VIDEO_RECORDING: true }));
    h.proxy.treat = () => ({ kind: 'answer', status: 401, body: { message: 'Please sign in' } });
    // A refusal leaves the feature switched off: the stored `VIDEO_RECORDING: true` is replaced,
    // and `hasVideoRecording()` then answers false.
    await expect(featureFlagsService.fetch()).resolves.toBeUndefined();
    expect((await featureFlagsRepository.get()).hasVideoRecording()).toBe(false);
  });
});

/*
 * Runs the property picker against a harness server whose proxy records the requests and can be
 * told to fail. Before each case the server gets 35 more properties on one street, so that both
 * the unfiltered list and a search for that street need a second page. The cases drive the
 * controller through open, search and loadMore, then compare its public state with the queries the
 * proxy saw, which shows what was loaded and also what was not asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCreationHarness, type CreationHarness } from './creation.testing';
import { ExistingPropertyController } from './ExistingPropertyController';

let c: CreationHarness;
beforeEach(async () => {
  c = await startCreationHarness();
  // Enough properties for a second page of 30.
  const insert = c.h.server.db.prepare(
    `INSERT INTO properties (account_id, line1, line2, city, postcode, country)
     VALUES (?, ?, 'Orchard Mews', 'Bath', 'BA1 2AA', 'United Kingdom')`,
  );
  // The zero padding makes text order agree with number order: n = 7 becomes "Cottage 07", which
  // sorts before "Cottage 10".
  for (let n = 1; n <= 35; n++) insert.run(c.accountId, `Cottage ${String(n).padStart(2, '0')}`);
});
afterEach(() => c.h.stop());

const screen = () => new ExistingPropertyController(c, c.ui, c.navigator);
const pageRequests = () =>
  c.h.proxy.received
    .filter((request) => request.path.endsWith('/properties'))
    .map((request) => new URL(request.url, 'http://proxy').searchParams.toString());
const lines = (controller: ExistingPropertyController) =>
  controller.properties.map((property) => property.shortAddress);

describe('ExistingPropertyController', () => {
  it('reads the first page unfiltered on opening and appends the next as the clerk scrolls', async () => {
    const controller = screen();
    await controller.open();
    expect(controller.properties).toHaveLength(30);
    expect([controller.hasMorePages, controller.nextPage]).toEqual([true, 2]);
    await controller.loadMore();
    expect(controller.properties).toHaveLength(60);
    expect(new Set(lines(controller)).size).toBe(60);
    expect([controller.hasMorePages, controller.nextPage]).toEqual([true, 3]);
    expect(pageRequests()).toEqual(['page=1&sort=address', 'page=2&sort=address']);
  });

  it('searches afresh by address, and later pages keep to the search that was made', async () => {
    const controller = screen();
    await controller.open();
    controller.phrase = 'orchard mews';
    await controller.search();
    expect(controller.properties).toHaveLength(30);
    expect(lines(controller)[0]).toBe('Cottage 01, Orchard Mews');
    controller.phrase = 'mill';
    // The field now says "mill", but loadMore passes the phrase saved by the last search, so page
    // 2 brings the remaining 5 of the 35 Orchard Mews addresses.
    await controller.loadMore();
    expect(lines(controller)).toHaveLength(35);
    expect(lines(controller).every((line) => line.endsWith('Orchard Mews'))).toBe(true);
    expect(controller.hasMorePages).toBe(false);
    // nextPage is null by now, so this call returns before any request; the opening, the search
    // and its second page make up the three.
    await controller.loadMore();
    expect(pageRequests()).toHaveLength(3);
  });

  it('asks for one page at a time', async () => {
    const controller = screen();
    // open() sets the fetching flag before its first await, so the other two calls, made in the
    // same turn, find it set and return. search() returns before it empties the list.
    await Promise.all([controller.open(), controller.loadMore(), controller.search()]);
    expect(pageRequests()).toEqual(['page=1&sort=address']);
  });

  it('tells a failed page once, and lets "Search" and the loader try again', async () => {
    const controller = screen();
    c.h.proxy.treat = () => ({ kind: 'answer', status: 503, body: { message: 'Down for maintenance' } });
    await controller.open();
    expect(c.ui.alertTitles).toEqual(['Down for maintenance']);
    expect([controller.fetching, controller.properties]).toEqual([false, []]);

    c.h.proxy.treat = () => ({ kind: 'forward' });
    // The failed read left nextPage at 1, so the loader asks for the first page again.
    await controller.loadMore();
    expect(controller.properties).toHaveLength(30);

    c.h.proxy.treat = () => ({ kind: 'down' });
    await controller.loadMore();
    expect(c.ui.alertTitles).toEqual(['Down for maintenance', 'Failed']);
    expect(controller.properties).toHaveLength(30);
    c.h.proxy.treat = () => ({ kind: 'forward' });
    controller.phrase = 'Cottage 07';
    await controller.search();
    expect(lines(controller)).toEqual(['Cottage 07, Orchard Mews']);
  });

  it('opens the new-inspection form with the chosen property', async () => {
    const controller = screen();
    await controller.open();
    const property = controller.properties[0];
    await controller.choose(property);
    expect(c.navigator.visits).toEqual([
      { state: 'create-inspection', params: { propertyId: String(property.id.serverId) }, options: {} },
    ]);
  });
});

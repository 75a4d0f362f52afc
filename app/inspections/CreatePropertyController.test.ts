/*
 * Drives the property form's controller through the creation harness, which supplies the server,
 * the clients, the recorded alerts and the recorded visits. A controller is built around a promise
 * of clients, and open is awaited before create, because create returns at once while the clients'
 * overlay is up. The opening tests hold or reject that promise to fix the order of events; the
 * creating tests compare the requests sent, the alerts shown and the screens visited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { labelsFor } from '../core/AppConfig';
import { Id } from '../model/Id';
import { Client } from '../model/inspection/Client';
import { deferred, startCreationHarness, type CreationHarness } from './creation.testing';
import { CreatePropertyController } from './CreatePropertyController';
import { RED_OK } from './serverRefusal';

let c: CreationHarness;
beforeEach(async () => {
  c = await startCreationHarness();
});
afterEach(() => c.h.stop());

/**
 * Default arguments are evaluated on each call, so they read the harness of the running test. The
 * harness itself is passed as the services object, from which the controller uses propertyService.
 */
function screen(clients: Promise<Client[]> = c.clientsApi.fetch(), labels = c.labels) {
  return new CreatePropertyController({ pending: clients }, labels, c, c.ui, c.navigator);
}

async function opened(): Promise<CreatePropertyController> {
  const controller = screen();
  await controller.open();
  return controller;
}

const client = (id: number, name: string | null) => new Client(Id.fromServer(id), name, null);

describe('CreatePropertyController opening', () => {
  it('waits for the clients behind "Fetching Clients…" and lists them by name, blanks ignored', async () => {
    const arrival = deferred<Client[]>();
    const controller = screen(arrival.promise);
    const opening = controller.open();
    // open sets the overlay before its first await, so it is already there although the promise is
    // unsettled.
    expect(controller.loading).toEqual({ message: 'Fetching Clients…' });
    arrival.resolve([client(1, '  Zed'), client(2, 'Bea '), client(3, ' adam')]);
    await opening;
    expect(controller.loading).toBeNull();
    // Blanks are trimmed for comparing but kept in the names. localeCompare puts "adam" before
    // "Bea", where a comparison of character codes would put the capital first.
    expect(controller.clients.map((entry) => entry.name)).toEqual([' adam', 'Bea ', '  Zed']);
  });

  it('tells a failed fetch with a red OK and goes back to the list', async () => {
    await screen(Promise.reject(new Error('offline'))).open();
    expect(c.ui.alerts).toEqual([{ title: 'Failed to fetch Clients :(', buttons: RED_OK }]);
    expect(c.navigator.visits).toEqual([
      { state: 'inspections', params: {}, options: { direction: 'back' } },
    ]);
  });

  it.each([
    ['the clients', (arrival: ReturnType<typeof deferred<Client[]>>) => arrival.resolve([client(1, 'Late')])],
    ['a failure', (arrival: ReturnType<typeof deferred<Client[]>>) => arrival.reject(new Error('late'))],
  ])('after "Cancel" ignores %s arriving later', async (_, arrive) => {
    const arrival = deferred<Client[]>();
    const controller = screen(arrival.promise);
    const opening = controller.open();
    await controller.cancelLoading();
    expect(controller.loading).toBeNull();
    // The cancelled flag outlives the overlay, so open wakes up and returns before it touches the
    // clients or shows an alert. It has to be awaited, or the checks below would run before the
    // late arrival had been handled.
    arrive(arrival);
    await opening;
    expect(controller.clients).toEqual([]);
    expect(c.ui.shown).toEqual([]);
    expect(c.navigator.states).toEqual(['inspections']);
  });
});

describe('CreatePropertyController create', () => {
  // The checks go address line, city, postcode and stop at the first gap: the first row lacks a
  // city too, but is told about the address alone. Two spaces count as an empty city.
  it.each([
    ['only a postcode', { postcode: 'BS1 1AA' }, 'Please enter Address Line 1'],
    ['no city', { line1: '1 Road', city: '  ' }, 'Please enter a City'],
    ['no postcode', { line1: '1 Road', city: 'Bath' }, 'Please enter a Postcode'],
  ])('with %s alerts "%s" and sends nothing', async (_, fields, title) => {
    const controller = await opened();
    Object.assign(controller, fields);
    await controller.create();
    expect(c.ui.alertTitles).toEqual([title]);
    expect(c.sentTo('/properties')).toEqual([]);
  });

  it("names the locale's postcode in its alert", async () => {
    const controller = screen(c.clientsApi.fetch(), labelsFor('en_US'));
    await controller.open();
    Object.assign(controller, { line1: '1 Main St', city: 'Boston' });
    await controller.create();
    expect(c.ui.alertTitles).toEqual(['Please enter a Zip Code']);
  });

  it('sends the postcode in capitals, empty counts as 0, a garage as 1, and opens the new inspection form', async () => {
    const controller = await opened();
    const acme = controller.clients.find((entry) => entry.company === 'Acme Lettings')!;
    Object.assign(controller, {
      postcode: 'bs8 1ab',
      line1: '5 Clifton Row',
      city: 'Bristol',
      clientId: acme.id.serverId,
      furnished: 'Fully Furnished',
      beds: '',
      baths: 2,
      garage: true,
    });
    // Choosing another type leaves the detachment field filled; form() drops it for anything but a
    // house, hence the null expected below.
    controller.chooseType('House');
    controller.detachment = 'Detached';
    controller.chooseType('Flat - Converted');
    await controller.create();

    expect(c.sentTo('/properties')).toEqual([
      expect.objectContaining({
        address: { line1: '5 Clifton Row', line2: null, city: 'Bristol', county: null, postcode: 'BS8 1AB' },
        client: { id: acme.id.serverId },
        type: 'Flat - Converted',
        detachment: null,
        furnished: 'Fully Furnished',
        no_of_beds: 0,
        no_of_baths: 2,
        no_of_garages: 1,
      }),
    ]);
    // The server gives out the identifier, so it is read from the database to check the number
    // handed to the next screen as text.
    const stored = c.h.server.db.prepare("SELECT id FROM properties WHERE line1 = '5 Clifton Row'").get() as {
      id: number;
    };
    expect(c.navigator.visits).toEqual([
      {
        state: 'create-inspection',
        params: { propertyId: String(stored.id) },
        options: { query: { isNewProperty: 'true' } },
      },
    ]);
    expect(c.ui.shown).toEqual([
      { kind: 'loading', options: { message: 'Creating Property…', hideOnScreenChange: true } },
    ]);
    expect(c.ui.loadingVisible).toBe(false);
  });

  it('creates one property for a second tap while the first runs', async () => {
    const controller = await opened();
    Object.assign(controller, { postcode: 'BA1 1AA', line1: '2 Twice Street', city: 'Bath' });
    // The first call sets creating before it first awaits, so the second, started in the same
    // turn, finds it set and returns without a request.
    await Promise.all([controller.create(), controller.create()]);
    expect(c.sentTo('/properties')).toHaveLength(1);
    expect(c.navigator.states).toEqual(['create-inspection']);
  });

  it("shows the server's message and details in two red alerts, and stays", async () => {
    const controller = await opened();
    // "2.5" becomes the number 2.5 and is sent as it is; the refusal shown below comes from the
    // server.
    Object.assign(controller, { postcode: 'BA1 1AA', line1: '1 Road', city: 'Bath', beds: '2.5' });
    await controller.create();
    expect(c.ui.alerts).toEqual([
      { title: 'The property could not be created', buttons: RED_OK },
      { title: 'no_of_beds must be a whole number from 0 to 999', buttons: RED_OK },
    ]);
    expect(c.ui.loadingVisible).toBe(false);
    expect(c.navigator.visits).toEqual([]);
    expect(controller.creating).toBe(false);
  });

  it('says "Failed" when the server can not be reached', async () => {
    const controller = await opened();
    Object.assign(controller, { postcode: 'BA1 1AA', line1: '1 Road', city: 'Bath' });
    c.h.proxy.treat = () => ({ kind: 'down' });
    await controller.create();
    expect(c.ui.alerts).toEqual([{ title: 'Failed', buttons: RED_OK }]);
    expect(c.navigator.visits).toEqual([]);
  });
});

import { ClientsApi } from '../api/ClientsApi';
import { startHarness } from '../api/harness.testing';
import { NewInspectionDataApi } from '../api/NewInspectionDataApi';
import { PropertiesApi } from '../api/PropertiesApi';
import { PropertyService } from '../api/PropertyService';
import { labelsFor } from '../core/AppConfig';
import { FakeUi } from '../core/screens/FakeUi.testing';
import { RecordingNavigator } from '../core/screens/RecordingNavigator.testing';
import { InspectionTypeMapper } from '../records/inspection/InspectionTypeMapper';
import { PropertyMapper } from '../records/inspection/PropertyMapper';
import { TemplateMapper } from '../records/inspection/TemplateMapper';

/**
 * The creation screens' services as the app builds them, against the stand-in on loopback behind
 * the harness's proxy, with a scripted Ui and a recording navigator.
 */
export async function startCreationHarness() {
  const h = await startHarness();
  const propertiesApi = new PropertiesApi(h.apiClient, new PropertyMapper());
  return {
    h,
    ui: new FakeUi(),
    navigator: new RecordingNavigator(),
    labels: labelsFor('en_GB'),
    propertiesApi,
    propertyService: new PropertyService(propertiesApi),
    clientsApi: new ClientsApi(h.apiClient),
    newInspectionDataApi: new NewInspectionDataApi(
      h.apiClient,
      new TemplateMapper(new InspectionTypeMapper()),
    ),
    /** The demo account, whose data the server changes under the test. */
    accountId: h.server.seeded!.accountId,
    /** The JSON bodies the app sent to a path, in order. */
    sentTo(path: string): unknown[] {
      return h.proxy.received
        .filter((request) => request.method === 'POST' && request.path.endsWith(path))
        .map((request) => JSON.parse(request.body.toString('utf8')) as unknown);
    },
  };
}

export type CreationHarness = Awaited<ReturnType<typeof startCreationHarness>>;

/** A promise settled from outside, for what arrives while a screen waits. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

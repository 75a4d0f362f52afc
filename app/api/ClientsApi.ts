import type { ApiClient } from '../core/ApiClient';
import { Id } from '../model/Id';
import { Client } from '../model/inspection/Client';
import { isObject, RecordReader } from '../records/inspection/RecordReader';
import { PATHS, type ClientsQuery } from './serverInterface';

/** The account's clients, for the create-property screen. */
export class ClientsApi {
  constructor(private readonly api: ApiClient) {}

  /** Every client of the account, in the server's order. Failures pass on unchanged. */
  async fetch(): Promise<Client[]> {
    const query: ClientsQuery = { per_page: 'all' };
    const { body } = await this.api.get(PATHS.clients, { query: { ...query } });
    const data = isObject(body) ? body.data : undefined;
    if (!Array.isArray(data)) {
      throw new Error("The server's list of clients could not be read");
    }
    return data.map((entry: unknown) => {
      const client = new RecordReader('client', entry);
      return new Client(
        Id.fromServer(client.number('id')),
        client.textOrNull('name'),
        client.textOrNull('company'),
      );
    });
  }
}

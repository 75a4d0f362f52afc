import { ApiErrorResponse, connectionFailure } from './ApiFailure';

/** A query field's value: a text, a number, or a list of them (sent as `name[]` entries). */
export type QueryValue = string | number | ReadonlyArray<string | number>;

/** Fields of a query or a form body; undefined fields are left out. */
export type QueryFields = Readonly<Record<string, QueryValue | undefined>>;

export interface RequestOptions {
  query?: QueryFields;
  /** Sent as the JSON body. */
  json?: unknown;
  /** Sent form-encoded, only when `json` is absent. */
  form?: QueryFields;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A successful answer: its status and its JSON-decoded body. */
export interface ApiResponse<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** Where the client reads the signed-in user's API key (the user session). */
export interface ApiKeySource {
  get(): Promise<{ apiKey: string } | null>;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  fetch?: Fetch;
  /** A request with no complete answer within this many milliseconds fails as a connection failure. */
  timeoutMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/**
 * The single gateway to the server's JSON API. Every request carries the app's identification and,
 * while a clerk is signed in, their API key. A request fails with an `ApiErrorResponse` when the
 * server refuses it, and with the connection-failure record when no answer arrives, including an
 * answer that stalls: a sync modal cannot be closed, so no request may wait forever.
 */
export class ApiClient {
  private readonly fetch: Fetch;
  private readonly timeoutMs: number;
  private readonly baseUrl: string;

  constructor(
    private readonly session: ApiKeySource,
    apiUrl: string,
    /** Sent on every request; the login request also sends it in its body. */
    readonly appKey: string,
    private readonly appVersion: string,
    private readonly appName: string,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = apiUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, options);
  }

  put<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('PUT', path, options);
  }

  patch<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('PATCH', path, options);
  }

  delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    return this.request<T>('DELETE', path, options);
  }

  /**
   * Sends one request and reads its whole answer. The body type is what the caller expects of the
   * server; the client decodes JSON but does not check its shape.
   */
  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const headers = await this.headers();
    const init: RequestInit = { method, headers };
    if (options.json !== undefined) {
      headers.set('Content-Type', 'application/json');
      init.body = JSON.stringify(options.json);
    } else if (options.form !== undefined) {
      headers.set('Content-Type', 'application/x-www-form-urlencoded');
      init.body = encodeEntries(makeQuery(options.form));
    }

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    init.signal = abort.signal;
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(this.url(path, options.query), init);
      text = await response.text();
    } catch {
      // No HTTP answer: no connection, a refused or dropped connection, or no answer in time.
      throw connectionFailure();
    } finally {
      clearTimeout(timer);
    }

    const body = decodeBody(text);
    if (response.status < 200 || response.status > 299) {
      throw new ApiErrorResponse(response.status, body, response.headers);
    }
    return { status: response.status, body: body as T, headers: response.headers };
  }

  /** The query entries of a record, in its order: a list field gives one `name[]` entry per element. */
  makeQuery(query: QueryFields): Array<[string, string]> {
    return makeQuery(query);
  }

  private url(path: string, query: QueryFields | undefined): string {
    const url = `${this.baseUrl}/${path.replace(/^\/+/, '')}`;
    const entries = query ? makeQuery(query) : [];
    return entries.length > 0 ? `${url}?${encodeEntries(entries)}` : url;
  }

  private async headers(): Promise<Headers> {
    const headers = new Headers({ Accept: 'application/json' });
    const user = await this.session.get();
    if (user) {
      headers.set('X-Api-Key', user.apiKey);
    }
    headers.set('X-App-Key', this.appKey);
    headers.set('X-App-Version', this.appVersion);
    headers.set('X-App-Name', this.appName);
    return headers;
  }
}

export function makeQuery(query: QueryFields): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) {
      continue;
    }
    if (typeof value === 'string' || typeof value === 'number') {
      entries.push([name, String(value)]);
    } else {
      for (const element of value) {
        entries.push([`${name}[]`, String(element)]);
      }
    }
  }
  return entries;
}

function encodeEntries(entries: ReadonlyArray<readonly [string, string]>): string {
  return entries.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** JSON when the body is JSON; an empty body is null, anything else stays the text it was. */
function decodeBody(text: string): unknown {
  if (text.trim() === '') {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

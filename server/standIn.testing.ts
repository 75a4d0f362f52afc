// Starts the stand-in in-process on an ephemeral port of 127.0.0.1 with its own data directory, and
// talks to it over real HTTP the way the app does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_KEY, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, type ServerSettings } from './settings';
import { startServer, type RunningServer } from './startServer';

export interface TestServer extends RunningServer {
  logLines: string[];
  /** Signs in and yields the API key. */
  signIn(email?: string, password?: string): Promise<string>;
  /** Sends one JSON request with the app's headers. */
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Sends a multipart file upload with only the API key, as the device's file transfer does. */
  upload(
    path: string,
    apiKey: string | null,
    file: Uint8Array,
    fields?: Record<string, string>,
  ): Promise<Answer>;
  stop(): Promise<void>;
}

export interface CallOptions {
  apiKey?: string | null;
  appKey?: string | null;
  query?: Record<string, string | number | Array<string | number>>;
  json?: unknown;
  rawBody?: string;
}

export interface Answer {
  status: number;
  // The tests read whatever shape the exchange answers.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Query entries in the app's form: a list field travels as one "name[]" entry per element. */
export function queryString(query: NonNullable<CallOptions['query']>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (Array.isArray(value)) for (const element of value) params.append(`${name}[]`, String(element));
    else params.append(name, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

export async function startTestServer(options: Partial<ServerSettings> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantu-server-'));
  const logLines: string[] = [];
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appKey: DEFAULT_APP_KEY,
    demoEmail: DEFAULT_DEMO_EMAIL,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    appDir: null,
    log: (line) => logLines.push(line),
    logRequests: true,
    ...options,
  });

  const call = async (method: string, path: string, callOptions: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Version': '4.9.1',
      'X-App-Name': 'Tallyhome',
    };
    const appKey = callOptions.appKey === undefined ? server.settings.appKey : callOptions.appKey;
    if (appKey !== null) headers['X-App-Key'] = appKey;
    if (callOptions.apiKey) headers['X-Api-Key'] = callOptions.apiKey;
    let body: string | undefined;
    if (callOptions.rawBody !== undefined) body = callOptions.rawBody;
    else if (callOptions.json !== undefined) body = JSON.stringify(callOptions.json);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const url = `${server.apiUrl}/${path}${queryString(callOptions.query ?? {})}`;
    return answerOf(await fetch(url, { method, headers, body }));
  };

  return {
    ...server,
    logLines,
    call,
    async signIn(email = DEFAULT_DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD) {
      const answer = await call('POST', 'authorise', {
        json: { email, password, details: {}, app_key: server.settings.appKey },
      });
      if (answer.status !== 200)
        throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body[0].key as string;
    },
    async upload(path, apiKey, file, fields = {}) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      form.append('upload', new Blob([Buffer.from(file)]), 'photo.jpg');
      const headers: Record<string, string> = apiKey ? { 'X-API-Key': apiKey } : {};
      return answerOf(await fetch(`${server.apiUrl}/${path}`, { method: 'POST', headers, body: form }));
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the proxy, with its whole body. */
export interface ProxiedRequest {
  method: string;
  /** The path without its query. */
  path: string;
  url: string;
  body: Buffer;
}

/**
 * What the proxy does with a request: pass it on; hang up halfway through sending it on; pass it
 * on whole and hang up before the answer reaches the client; hang up without passing it on; answer
 * itself; or pass it on and change the JSON answer.
 */
export type Treatment =
  | { kind: 'forward' }
  | { kind: 'cut' }
  | { kind: 'lose-reply' }
  | { kind: 'down' }
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'rewrite'; change: (body: unknown) => unknown };

export interface TestProxy {
  /** The proxy's base address with the target's API path, for the app's apiUrl. */
  apiUrl: string;
  received: ProxiedRequest[];
  treat: (request: ProxiedRequest) => Treatment;
  close(): Promise<void>;
}

const FORWARD: Treatment = { kind: 'forward' };

/**
 * A proxy on 127.0.0.1 in front of the stand-in server, where a test decides the fate of each
 * request: the bad networks a clerk meets, on a real connection.
 */
export async function startTestProxy(targetApiUrl: string): Promise<TestProxy> {
  const target = new URL(targetApiUrl);
  const received: ProxiedRequest[] = [];
  const proxy: TestProxy = { apiUrl: '', received, treat: () => FORWARD, close: async () => undefined };

  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '/';
      const request: ProxiedRequest = {
        method: incoming.method ?? 'GET',
        path: url.split('?')[0],
        url,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handle(proxy.treat(request), request, incoming, response, target);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxy.apiUrl = `http://127.0.0.1:${port}${target.pathname.replace(/\/$/, '')}`;
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

function handle(
  treatment: Treatment,
  request: ProxiedRequest,
  incoming: IncomingMessage,
  response: ServerResponse,
  target: URL,
): void {
  if (treatment.kind === 'down') {
    incoming.socket.destroy();
    return;
  }
  if (treatment.kind === 'answer') {
    response.writeHead(treatment.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(treatment.body));
    return;
  }
  const upstream = httpRequest({
    host: target.hostname,
    port: target.port,
    method: request.method,
    path: request.url,
    headers: { ...incoming.headers, host: target.host },
  });
  upstream.on('error', () => incoming.socket.destroy());
  if (treatment.kind === 'cut') {
    // Half the body reaches the server, then the connection is gone at both ends.
    upstream.write(request.body.subarray(0, Math.floor(request.body.length / 2)), () => {
      setTimeout(() => {
        upstream.destroy();
        incoming.socket.destroy();
      }, 20);
    });
    return;
  }
  upstream.on('response', (answer) => {
    const chunks: Buffer[] = [];
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.on('end', () => {
      if (treatment.kind === 'lose-reply') {
        incoming.socket.destroy();
        return;
      }
      let body = Buffer.concat(chunks);
      if (treatment.kind === 'rewrite') {
        body = Buffer.from(JSON.stringify(treatment.change(JSON.parse(body.toString('utf8')))));
      }
      const headers = { ...answer.headers, 'content-length': String(body.length) };
      delete headers['transfer-encoding'];
      response.writeHead(answer.statusCode ?? 502, headers);
      response.end(body);
    });
  });
  upstream.end(request.body);
}

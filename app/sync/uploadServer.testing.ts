import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';

/** One request as the test server received it. */
export interface ReceivedUpload {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  fields: Record<string, string>;
  files: { field: string; fileName: string; mimeType: string; size: number; sha256: string }[];
}

/** How the server treats uploads: answer, refuse, accept and never answer, or hang up midway. */
export type ServerBehaviour =
  | { kind: 'answer' }
  | { kind: 'status'; status: number; body: unknown }
  | { kind: 'silent' }
  | { kind: 'drop' };

/**
 * A small multipart peer for upload tests, on 127.0.0.1 with an ephemeral port. It records every
 * field and file it receives and answers as `behaviour` says (changeable between requests). `pages`
 * are served by GET, so that a browser test can load its page from the same origin.
 */
export async function startUploadTestServer(pages: Record<string, { type: string; body: string }> = {}) {
  const received: ReceivedUpload[] = [];
  let nextId = 1;
  let behaviour: ServerBehaviour = { kind: 'answer' };
  const app = Fastify({ forceCloseConnections: true });
  await app.register(multipart, { limits: { fileSize: 100 * 1024 * 1024 } });

  for (const [path, page] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => reply.type(page.type).send(page.body));
  }

  app.post('/*', async (request, reply) => {
    if (behaviour.kind === 'silent') return new Promise<never>(() => undefined);
    if (behaviour.kind === 'drop') {
      request.raw.socket.destroy();
      return new Promise<never>(() => undefined);
    }
    const upload: ReceivedUpload = { path: request.url, headers: request.headers, fields: {}, files: [] };
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const hash = createHash('sha256');
        let size = 0;
        for await (const chunk of part.file) {
          hash.update(chunk as Buffer);
          size += (chunk as Buffer).length;
        }
        upload.files.push({
          field: part.fieldname,
          fileName: part.filename,
          mimeType: part.mimetype,
          size,
          sha256: hash.digest('hex'),
        });
      } else {
        upload.fields[part.fieldname] = String(part.value);
      }
    }
    received.push(upload);
    if (behaviour.kind === 'status') return reply.code(behaviour.status).send(behaviour.body);
    const id = nextId++;
    return { id, url: `http://files.example.test/${id}/${upload.files[0]?.fileName ?? ''}` };
  });

  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    /** The base URL, like the app's `apiUrl`. */
    apiUrl: `${address}/api`,
    received,
    behave(next: ServerBehaviour): void {
      behaviour = next;
    },
    close: () => app.close(),
  };
}

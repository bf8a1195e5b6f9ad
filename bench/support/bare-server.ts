// The reference for service figures, run as a process of its own like the service: one JSON route, and a route that
// sends bytes it was handed once (`PUT /kept/<name>`, then `POST /kept/<name>`), so that a large reply of the service
// can be set beside a bare route sending the very same bytes, in the same encoding.
// With BARE_DATA_DIR set, `POST /bare-commit` also writes one row of the request's token through the service's own
// write batcher, on an embedded database there at synchronous=FULL: one durable commit per batch, as the service's
// single-statement writes (a logoff) make them.
import Fastify from 'fastify';
import { sql, type Kysely } from 'kysely';
import { connect } from '../../server/src/db/connect.js';
import type { DbOrTrx } from '../../server/src/db/database.js';
import { preparedQuery } from '../../server/src/db/prepared-query.js';
import { WriteBatcher } from '../../server/src/db/write-batch.js';

const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
app.post('/bare', async (request) => ({ success: true, echo: typeof request.body }));

interface BareTables {
  bare_marks: { token: string };
}
if (process.env.BARE_DATA_DIR) {
  const connection = connect({ databaseUrl: '', dataDir: process.env.BARE_DATA_DIR, sqliteFile: 'bare.sqlite', sqliteSync: 'full' });
  await sql`create table if not exists bare_marks (token text primary key)`.execute(connection.db);
  const writes = new WriteBatcher(connection);
  const mark = preparedQuery((db: DbOrTrx, token: string) => (db as unknown as Kysely<BareTables>).insertInto('bare_marks').values({ token }).onConflict((conflict) => conflict.column('token').doNothing()));
  app.post('/bare-commit', async (request) => {
    await writes.runStatement(mark, String((request.body as { serverSessionID?: unknown }).serverSessionID));
    return { success: true };
  });
}

const kept = new Map<string, { bytes: Buffer; encoding: string | undefined }>();
app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
app.put<{ Params: { name: string } }>('/kept/:name', async (request) => {
  const encoding = request.headers['x-kept-encoding'];
  kept.set(request.params.name, { bytes: request.body as Buffer, encoding: typeof encoding === 'string' && encoding !== '' ? encoding : undefined });
  return { kept: (request.body as Buffer).length };
});
app.post<{ Params: { name: string } }>('/kept/:name', async (request, reply) => {
  const held = kept.get(request.params.name);
  if (!held) return reply.status(404).send({ error: 'notFound' });
  reply.header('content-type', 'application/json; charset=utf-8');
  if (held.encoding) reply.header('content-encoding', held.encoding);
  return reply.send(held.bytes);
});

const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
process.stdout.write(`listening ${address}\n`);

// The reference for service figures, run as a process of its own like the service: one JSON route, and a route that
// sends bytes it was handed once (`PUT /kept/<name>`, then `POST /kept/<name>`), so that a large reply of the service
// can be set beside a bare route sending the very same bytes, in the same encoding.
import Fastify from 'fastify';

const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });
app.post('/bare', async (request) => ({ success: true, echo: typeof request.body }));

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

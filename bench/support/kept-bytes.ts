import http from 'node:http';

/** The bytes of a reply as they came on the wire (not decompressed), with their coding. */
export interface WireReply {
  bytes: Buffer;
  coding: string;
}

/** Posts `body` and keeps the reply's bytes as they came, without decompressing them. */
export function rawReply(url: string, body: unknown, headers: Record<string, string>): Promise<WireReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ bytes: Buffer.concat(chunks), coding: reply.headers['content-encoding'] ?? '' }));
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/** Hands the bare process (`spawnBare`) a reply to send as it stands; answers the address that sends it. */
export async function keepOnBare(bareUrl: string, name: string, reply: WireReply): Promise<string> {
  const kept = bareUrl.replace(/\/bare$/, `/kept/${name}`);
  const answer = await fetch(kept, { method: 'PUT', headers: { 'content-type': 'application/octet-stream', 'x-kept-encoding': reply.coding }, body: reply.bytes });
  if (!answer.ok) throw new Error(`the bare process did not keep ${name}: ${answer.status}`);
  return kept;
}

// A flood of wrong logins from many loopback addresses (127.0.1.x, 127.0.2.x, ...), run in a process of its own so
// that it does not share a thread with the measurements: `tsx bench/support/login-flood.ts <url> <addresses>
// <logins per address and minute, 0 for as fast as answered> <seconds>`. Prints what the service answered, as JSON.
import http from 'node:http';

const [url, addressArg, perMinuteArg, secondsArg] = process.argv.slice(2);
const target = new URL(`${url}/services/login`);
const addresses = Number(addressArg);
const perMinute = Number(perMinuteArg);
const until = Date.now() + Number(secondsArg) * 1000;
const answers: Record<string, number> = {};

function login(localAddress: string, agent: http.Agent, n: number): Promise<void> {
  const body = JSON.stringify({ username: `flood${n % 1000}x`, password: `wrong-guess-${n}` });
  return new Promise((resolve) => {
    const request = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress, agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => {
          const key = `${reply.statusCode} ${(JSON.parse(text) as { error?: string }).error ?? 'ok'}`;
          answers[key] = (answers[key] ?? 0) + 1;
          resolve();
        });
      },
    );
    request.on('error', () => {
      answers.transport = (answers.transport ?? 0) + 1;
      resolve();
    });
    request.end(body);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

await Promise.all(
  Array.from({ length: addresses }, async (_, index) => {
    const localAddress = `127.0.${1 + (index >> 8)}.${index & 255}`;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const gap = perMinute > 0 ? 60_000 / perMinute : 0;
    // The addresses start spread over one gap, as callers do, rather than all in the same instant.
    if (gap > 0) await pause(Math.random() * gap);
    for (let n = index; Date.now() < until; n += addresses) {
      const started = Date.now();
      await login(localAddress, agent, n);
      if (gap > 0) await pause(Math.max(0, gap - (Date.now() - started)));
    }
    agent.destroy();
  }),
);
console.log(JSON.stringify(answers));

/*
 * Runs the client build and the service as real child processes and searches their output for
 * warnings. Each works in a temporary directory that is removed afterwards, and the service
 * listens on a port found free just before it starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves in the close
 * callback, once the port is released, so that the child can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// `npm start` is the build, then the service: a newcomer sees both outputs and neither may warn.
describe('a normal start', () => {
  it('builds the client without a warning', async () => {
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'));
    const { stdout, stderr } = await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { encoding: 'utf8' });
    fs.rmSync(outDir, { recursive: true, force: true });
    expect(stdout).toContain('built in');
    expect(`${stdout}\n${stderr}`).not.toMatch(/warn|\(!\)/i);
  }, 60_000);

  it('serves this machine only, unless HOST says otherwise, and logs no warning', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
    const port = await freePort();
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: '' };
    // Both may be set in the environment copied above; without them the service falls back on its
    // own defaults, which are what this test is about.
    delete env.HOST;
    delete env.LOG_LEVEL;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // Waits at most 200 × 100 ms = 20 s, well inside the test's 60 s. If the line never comes the
    // loop still ends, and the expectations below fail.
    for (let waited = 0; !output.includes('Server listening') && waited < 200; waited += 1) await new Promise((resolve) => setTimeout(resolve, 100));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });

    // Each line must be JSON, so a plain-text warning on stderr fails the test too: JSON.parse
    // throws on it.
    const lines = output.trim().split('\n').map((line) => JSON.parse(line) as { level: number; msg: string });
    expect(lines.filter((line) => line.msg.startsWith('Server listening')).map((line) => line.msg)).toEqual([
      `Server listening at http://127.0.0.1:${port}`,
    ]);
    expect(lines.filter((line) => line.level >= 40)).toEqual([]);
  }, 60_000);
});

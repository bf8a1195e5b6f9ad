import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = path.resolve('scripts/check-installed.mjs');
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

const lockEntry = (version: string) => ({ version, integrity: `sha512-${version}` });

/** A project whose lock file names `left-pad` 1.3.0 and an optional package of another system. */
function project(change: (root: string) => void = () => undefined): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-installed-'));
  folders.push(root);
  const packages = {
    '': { name: 'app' },
    'node_modules/left-pad': lockEntry('1.3.0'),
    'node_modules/@esbuild/darwin-arm64': { ...lockEntry('0.1.0'), optional: true },
  };
  fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }));
  fs.mkdirSync(path.join(root, 'node_modules/left-pad'), { recursive: true });
  fs.writeFileSync(path.join(root, 'node_modules/left-pad/package.json'), JSON.stringify({ name: 'left-pad', version: '1.3.0' }));
  fs.writeFileSync(path.join(root, 'node_modules/.package-lock.json'), JSON.stringify({ packages: { 'node_modules/left-pad': lockEntry('1.3.0') } }));
  change(root);
  return root;
}

function check(root: string): { ok: boolean; output: string } {
  try {
    return { ok: true, output: execFileSync('node', [script, root], { encoding: 'utf8', stdio: 'pipe' }) };
  } catch (error) {
    return { ok: false, output: String((error as { stderr: string }).stderr) };
  }
}

describe('the check of installed packages against the lock file', () => {
  it('passes what npm installed from the lock file, without the other systems\' optional packages', () => {
    expect(check(project())).toEqual({ ok: true, output: '1 installed packages match package-lock.json\n' });
  });

  it.each([
    ['another version', (root: string) => fs.writeFileSync(path.join(root, 'node_modules/left-pad/package.json'), '{"version":"1.2.0"}'), '1.2.0 installed, 1.3.0 locked'],
    ['another tarball', (root: string) => fs.writeFileSync(path.join(root, 'node_modules/.package-lock.json'), JSON.stringify({ packages: { 'node_modules/left-pad': lockEntry('9') } })), 'another tarball'],
    ['a folder added by hand', (root: string) => fs.mkdirSync(path.join(root, 'node_modules/@evil/pkg'), { recursive: true }), 'node_modules/@evil/pkg: not in package-lock.json'],
    ['a package missing', (root: string) => fs.rmSync(path.join(root, 'node_modules/left-pad'), { recursive: true }), 'left-pad: not installed'],
  ])('fails on %s', (_name, change, message) => {
    const result = check(project(change));
    expect(result.ok).toBe(false);
    expect(result.output).toContain(message);
  });
});

import fs from 'node:fs';

/** The service's own folder, which holds the database and the cookie secret: the service's user alone may enter it. */
export function makeDataDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** A file only the service's user may read or write, made empty when it is not there yet. */
export function ownerOnlyFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // A file made by an earlier version under a looser mask is tightened too.
  fs.chmodSync(file, 0o600);
}

import fs from 'node:fs';

/** The soft limit on this process's file descriptors, where the system tells it (Linux), else a common default. */
export function descriptorLimit(): number {
  try {
    const line = fs.readFileSync('/proc/self/limits', 'utf8').split('\n').find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    if (Number.isInteger(soft) && soft > 0) return soft;
  } catch {
    // Not Linux: fall through to the usual default.
  }
  return 1024;
}

/** Three quarters of the descriptors for streams leaves the rest to requests, files and the database. */
export function defaultStreamTotal(limit = descriptorLimit()): number {
  return Math.max(16, Math.floor((limit * 3) / 4));
}

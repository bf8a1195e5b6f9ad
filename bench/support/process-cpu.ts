import fs from 'node:fs';

/** Clock ticks per second of the kernel's process times (Linux's fixed USER_HZ). */
const TICKS_PER_SECOND = 100;

/** The CPU seconds used so far by a process and every process below it (Linux). */
export function treeCpuSeconds(rootPid: number): number {
  const children = new Map<number, number[]>();
  const used = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name may hold spaces; the fields after its closing parenthesis do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const pid = Number(name);
    const parent = Number(fields[1]);
    used.set(pid, (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND);
    children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  let total = 0;
  const queue = [rootPid];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    total += used.get(pid) ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** The postmaster of a PostgreSQL data folder (the first line of its pid file). */
export function postmasterPid(dataDir: string): number {
  return Number(fs.readFileSync(`${dataDir}/postmaster.pid`, 'utf8').split('\n')[0]);
}

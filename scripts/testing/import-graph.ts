import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Which folder imports which: for each pair, one file that does it, so a failure names where to look. */
export type FolderGraph = Map<string, Map<string, string>>;

/** The sources of a tree (TypeScript and Vue files); tests and `testing/` support import freely and are left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** A folder of the tree by its name, a file at its top by its own. */
export function unitOf(root: string, file: string): string {
  const path = relative(root, file);
  return path.includes(sep) ? path.split(sep)[0]! : path.replace(/\.(js|ts|vue)$/, '');
}

/**
 * Reads every relative import of the tree's sources (type-only ones and `import(...)` included), and keeps those
 * from one unit into another of the same tree.
 */
export function folderGraph(root: string): FolderGraph {
  const graph: FolderGraph = new Map();
  for (const file of sourceFiles(root)) {
    const from = unitOf(root, file);
    const edges = graph.get(from) ?? new Map<string, string>();
    graph.set(from, edges);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)) {
      const target = resolve(dirname(file), match[1]!);
      if (!target.startsWith(root + sep)) continue;
      const to = unitOf(root, target);
      if (to !== from && !edges.has(to)) edges.set(to, relative(root, file));
    }
  }
  return graph;
}

/** Groups of units that reach each other (Tarjan's strongly connected components), larger than one. */
export function cycles(graph: FolderGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (unit: string) => {
    index.set(unit, index.size);
    low.set(unit, index.get(unit)!);
    stack.push(unit);
    for (const next of graph.get(unit)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(unit, Math.min(low.get(unit)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(unit, Math.min(low.get(unit)!, index.get(next)!));
      }
    }
    if (low.get(unit) === index.get(unit)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        group.push(member);
      } while (member !== unit);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const unit of graph.keys()) if (!index.has(unit)) visit(unit);
  return found;
}

/** The shortest way from `start` back to itself through the units of `group`, as the units passed. */
function shortestLoop(graph: FolderGraph, group: string[], start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const unit = queue.shift()!;
    for (const next of graph.get(unit)?.keys() ?? []) {
      if (!group.includes(next) || cameFrom.has(next)) continue;
      cameFrom.set(next, unit);
      if (next === start) {
        const loop = [start];
        for (let at = cameFrom.get(start)!; at !== start; at = cameFrom.get(at)!) loop.unshift(at);
        return [start, ...loop.slice(0, -1)];
      }
      queue.push(next);
    }
  }
  return [];
}

/**
 * Each group of units that reach each other, by its shortest loop of imports, each with the file that makes it:
 * `db -> brackets (db/x.ts); brackets -> db (brackets/y.ts)`.
 */
export function cycleReport(graph: FolderGraph): string[] {
  return cycles(graph).map((group) => {
    const loop = group.map((start) => shortestLoop(graph, group, start)).reduce((a, b) => (b.length < a.length ? b : a));
    return loop.map((unit, n) => `${unit} -> ${loop[(n + 1) % loop.length]} (${graph.get(unit)!.get(loop[(n + 1) % loop.length]!)})`).join('; ');
  });
}

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

/** The service's own source files; tests and test support import across folders freely and are left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** A folder of the service by its name, a file at the top by its own. */
function unitOf(file: string): string {
  const path = relative(root, file);
  return path.includes(sep) ? path.split(sep)[0]! : path;
}

/** Which unit imports which (type-only imports count too), with one file that does it for each pair. */
function unitGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of sourceFiles(root)) {
    const from = unitOf(file);
    const edges = graph.get(from) ?? new Map<string, string>();
    graph.set(from, edges);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)) {
      const target = resolve(dirname(file), match[1]!);
      if (!target.startsWith(root + sep)) continue;
      const to = unitOf(target);
      if (to !== from && !edges.has(to)) edges.set(to, relative(root, file));
    }
  }
  return graph;
}

/** Groups of units that reach each other (Tarjan's strongly connected components), larger than one. */
function cycles(graph: Map<string, Map<string, string>>): string[][] {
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

describe('the import graph of the service', () => {
  it('has no folder that imports a folder importing it back', () => {
    const graph = unitGraph();
    const report = cycles(graph).map((group) =>
      group
        .flatMap((unit) =>
          [...(graph.get(unit) ?? new Map<string, string>())]
            .filter(([to]) => group.includes(to))
            .map(([to, file]) => `${unit} -> ${to} (${file})`),
        )
        .join('; '),
    );
    expect(report).toEqual([]);
  });

  it('sees the imports it checks', () => {
    const graph = unitGraph();
    expect(graph.get('brackets')?.has('db')).toBe(true);
    expect(graph.get('features.ts')?.has('accounts')).toBe(true);
  });
});

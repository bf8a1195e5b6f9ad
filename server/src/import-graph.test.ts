/*
 * Builds the import graph of the folder holding this test, then fails on folders that import each
 * other in a cycle and on imports of the start files from outside them.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cycleReport, folderGraph } from '../../scripts/testing/import-graph.js';

const root = dirname(fileURLToPath(import.meta.url));

/** The files that start and assemble the service: they import the folders, and no folder imports them. */
const START = ['main', 'app', 'features', 'workers'];

describe('the import graph of the service', () => {
  it('has no folder that imports a folder importing it back', () => {
    expect(cycleReport(folderGraph(root))).toEqual([]);
  });

  it('has no folder that imports the files that start the service', () => {
    const graph = folderGraph(root);
    // Edges leaving a start file are skipped, since those may import anything; an edge from http
    // to app would be reported as "http -> app (file)".
    const arrows = [...graph].flatMap(([from, edges]) =>
      START.includes(from) ? [] : [...edges].filter(([to]) => START.includes(to)).map(([to, file]) => `${from} -> ${to} (${file})`),
    );
    expect(arrows).toEqual([]);
  });

  // An empty graph would pass both tests above, so known edges are asserted here; a missing folder
  // yields undefined and fails too.
  it('sees the imports it checks, folder by folder', () => {
    const graph = folderGraph(root);
    expect(graph.get('brackets')?.has('db')).toBe(true);
    expect(graph.get('http')?.has('sessions')).toBe(true);
    expect(graph.get('accounts')?.has('operation')).toBe(true);
    expect(graph.get('features')?.has('accounts')).toBe(true);
    expect([...graph.keys()].filter((unit) => !START.includes(unit) && unit !== 'config').every((unit) => !unit.includes('.'))).toBe(true);
  });
});

import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cycleReport, folderGraph } from '../../scripts/testing/import-graph.js';

const root = dirname(fileURLToPath(import.meta.url));

/**
 * The client's folders from the top down; a folder imports only folders of the layers below its own. The start
 * (`main.ts`) assembles everything; `views` are the routed screens; the features follow (the board's refused-save dialog offers the problem report
 * of `accounts`, and the board asks `pages` which side of the wide-narrow divide a window is), then the shell (routes,
 * frame, holders), the shared elements, the form rules, the service calls and the core every part runs on
 * (platform, session store, the holder helper).
 */
const LAYERS: readonly (readonly string[])[] = [
  ['main'],
  ['views'],
  ['lists'],
  ['settings'],
  ['board'],
  ['accounts', 'pages'],
  ['shell'],
  ['components'],
  ['rules'],
  ['service'],
  ['core'],
  ['config', 'styles', 'styles.css'],
];

const layerOf = (unit: string) => LAYERS.findIndex((layer) => layer.includes(unit));

describe('the import graph of the client', () => {
  it('has every folder in a layer', () => {
    const unplaced = [...folderGraph(root).keys()].filter((unit) => layerOf(unit) === -1);
    expect(unplaced).toEqual([]);
  });

  it('imports only downwards: no back arrow, no import within a layer', () => {
    const arrows = [...folderGraph(root)].flatMap(([from, edges]) =>
      [...edges]
        // Test support may sit beside what it supports and reach anything.
        .filter(([to]) => to !== 'testing' && layerOf(to) <= layerOf(from))
        .map(([to, file]) => `${from} -> ${to} (${file})`),
    );
    expect(arrows).toEqual([]);
  });

  it('has no folders that reach each other', () => {
    expect(cycleReport(folderGraph(root))).toEqual([]);
  });

  it('sees the imports it checks, type-only and lazy ones included', () => {
    const graph = folderGraph(root);
    expect(graph.get('views')?.has('board')).toBe(true);
    expect(graph.get('service')?.has('core')).toBe(true);
    expect(graph.get('lists')?.has('settings')).toBe(true);
  });
});

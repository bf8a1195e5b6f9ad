/*
 * Reads the page's HTML and the board's stylesheet as plain text and matches patterns in them,
 * without a browser. A missing viewport tag gives '', which fails the width check first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('page zoom', () => {
  it('is left to the person: the page sets no zoom limit, and only the board area takes pinches itself', () => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(read('../../index.html'))?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable|minimum-scale/);
    expect(read('../board/board.css')).toMatch(/\.bracket-area \{\s*touch-action: pan-x pan-y;/);
  });
});

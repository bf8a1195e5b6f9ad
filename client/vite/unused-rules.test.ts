// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { selectorInUse, unusedRules, wordsIn } from './unused-rules';

/**
 * Plays the part of the set `wordsIn` returns. `btn-warning`, `list-group`, `h1` and
 * `dropdown-menu` are absent from it, which is what makes their rows below false.
 */
const words = new Set(['btn', 'btn-primary', 'card', 'card-body', 'spinner-border', 'show']);

describe('rules no screen can use', () => {
  // The bare `h1` requires no class, so it passes, while `.h1` needs a word the set lacks.
  // `.btn:not(.btn-check):focus` is reduced to `.btn:focus` before its classes are read, so the
  // missing `btn-check` does not count. The `:is(...)` row returns true before any class is looked
  // up, although `toast` and `modal` are missing.
  it.each([
    ['.btn.btn-primary', true],
    ['.btn.btn-warning', false],
    ['.card > .card-body', true],
    ['.card > .list-group', false],
    ['h1', true],
    ['.h1', false],
    ['.btn:not(.btn-check):focus', true],
    ['.btn:not(:first-child)', true],
    ['.dropdown-menu:not(.show)', false],
    [':is(.toast, .modal) .btn', true],
    ['a:not([href])', true],
  ])('%s can match: %s', (selector, expected) => {
    expect(selectorInUse(selector, words)).toBe(expected);
  });

  it('are dropped from the sheets named, with what they leave empty, and only there', async () => {
    const sheet = `
      .btn, .btn-warning { color: red }
      .alert { color: blue }
      @media (min-width: 1024px) { @supports (display: grid) { .alert { display: grid } } .card { padding: 0 } }
      @media print { .toast { display: none } }
      @keyframes spinner-border { to { transform: rotate(360deg) } }
      @keyframes progress-bar-stripes { 0% { background-position-x: 1rem } }
      .spinner-border { animation: .75s linear infinite spinner-border }
    `;
    const plugin = unusedRules({ only: /screens\.scss$/, words: () => words });
    const pruned = (await postcss([plugin]).process(sheet, { from: '/app/styles/screens.scss' })).css;
    expect(pruned.replace(/\s+/g, ' ').trim()).toBe(
      '.btn { color: red } @media (min-width: 1024px) { .card { padding: 0 } } ' +
        '@keyframes spinner-border { to { transform: rotate(360deg) } } .spinner-border { animation: .75s linear infinite spinner-border }',
    );
    const other = (await postcss([plugin]).process(sheet, { from: '/app/board/Board.vue?vue&type=style' })).css;
    expect(other).toBe(sheet);
  });

  it("take the words of the client's sources, leaving out tests and other files", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-words-'));
    fs.mkdirSync(path.join(dir, 'lists'));
    fs.writeFileSync(path.join(dir, 'lists', 'List.vue'), '<div :class="{ \'table-striped\': striped }" class="table">');
    fs.writeFileSync(path.join(dir, 'tone.ts'), "export const tone = { bad: 'text-danger' };");
    fs.writeFileSync(path.join(dir, 'tone.test.ts'), "expect('btn-dark')");
    fs.writeFileSync(path.join(dir, 'notes.md'), 'badge');
    const found = wordsIn([dir]);
    // The set also holds words such as `const` and `div`, so the filter narrows it. `btn-dark` or
    // `badge` would show up here if the test file or the notes were read.
    expect([...found].filter((word) => /table|text-|btn|badge/.test(word)).sort()).toEqual(['table', 'table-striped', 'text-danger']);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

/*
 * Tests both halves of the icon build: finding icon names in sources and turning names into CSS.
 * The drawings come from the installed icon package, and paths resolve against the working
 * directory, so the tests must run from the folder holding `node_modules` and `client`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconsCss, iconsNamedIn } from './icons-plugin';

const iconsDir = path.resolve('node_modules/bootstrap-icons/icons');

describe('the icons built into the stylesheets', () => {
  it('are the icons the sources name, each once, leaving out words that only look like one and tests', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-icons-'));
    fs.mkdirSync(path.join(dir, 'board'));
    // `bi-directional` fits the name pattern but has no drawing, so the lookup in `iconsDir` drops
    // it; `trash` appears again in list.ts to exercise the removal of duplicates.
    fs.writeFileSync(path.join(dir, 'board', 'Bar.vue'), '<i class="bi bi-zoom-in"></i><i class="bi bi-trash"></i> bi-directional');
    fs.writeFileSync(path.join(dir, 'list.ts'), "const icons = ['bi-trash', 'bi-arrow-up'];");
    fs.writeFileSync(path.join(dir, 'list.test.ts'), "expect('bi-alarm')");
    fs.writeFileSync(path.join(dir, 'notes.md'), 'bi-bell');
    expect(iconsNamedIn(dir, iconsDir)).toEqual(['arrow-up', 'trash', 'zoom-in']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('draw each icon as a mask filled with the text colour, and refuse a name the set lacks', () => {
    const css = iconsCss(iconsDir, ['trash']);
    expect(css).toMatch(/^\.bi\{[^}]*background-color:currentColor;[^}]*mask:var\(--bi\)/);
    // `[^"]*` also proves that no raw double quote is left in the drawing, which would end the CSS
    // string early.
    expect(css).toMatch(/\.bi-trash\{--bi:url\("data:image\/svg\+xml,%3Csvg [^"]*%3C\/svg%3E"\)\}$/);
    expect(() => iconsCss(iconsDir, ['no-such-icon'])).toThrow('no icon named "no-such-icon"');
  });

  it('cover every icon the screens show today', () => {
    const named = iconsNamedIn(path.resolve('client/src'), iconsDir);
    for (const icon of ['floppy', 'trash', 'zoom-in', 'zoom-out', 'arrow-up', 'question-circle', 'check-circle-fill']) expect(named).toContain(icon);
  });
});

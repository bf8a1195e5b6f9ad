// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import * as sass from 'sass';
import { describe, expect, it } from 'vitest';
import { bootstrapImporter, bootstrapModule } from './bootstrap-modules';

const scssDir = path.resolve('node_modules/bootstrap/scss');

/** Compiles with the importer, keeping every warning the compiler gives (none may be left out as repeated). */
function compile(source: { file: string } | { text: string }, style: sass.OutputStyle = 'expanded') {
  const warnings: string[] = [];
  const options: sass.Options<'sync'> = {
    importers: [bootstrapImporter(scssDir)],
    style,
    verbose: true,
    logger: { warn: (message) => void warnings.push(message), debug: (message) => void warnings.push(message) },
  };
  const result = 'file' in source ? sass.compile(source.file, options) : sass.compileString(source.text, options);
  return { css: result.css, warnings };
}

// Each case compiles the whole of Bootstrap once or twice: a few seconds alone, more on a busy machine.
const WHOLE_BUILDS_MS = 60_000;

describe("Bootstrap's partials as modules", () => {
  it('give the CSS of Bootstrap built its own way, with nothing for the compiler to warn about', () => {
    // Every part Bootstrap's entry loads after its settings, in its order.
    const entry = fs.readFileSync(path.join(scssDir, 'bootstrap.scss'), 'utf8');
    const settings = ['functions', 'variables', 'variables-dark', 'maps', 'mixins', 'utilities', 'mixins/banner'];
    const parts = [...entry.matchAll(/^@import "([^"]+)";/gm)].map((match) => match[1]!).filter((part) => !settings.includes(part));
    expect(parts).toContain('carousel');

    const modules = compile({ text: `@use 'sass:meta'; @use 'bootstrap:settings'; @include meta.load-css('bootstrap:${parts.join(',')}');` }, 'compressed');
    expect(modules.warnings).toEqual([]);
    // Compared compressed: the two ways space their rules apart differently.
    const reference = sass.compile(path.join(scssDir, 'bootstrap.scss'), { style: 'compressed', logger: sass.Logger.silent }).css;
    expect(modules.css.replace(/^\uFEFF/, '')).toBe(reference.replace(/^\uFEFF?\/\*![\s\S]*?\*\//, ''));
  }, WHOLE_BUILDS_MS);

  it('take the settings our sheets give, and both sheets build without a warning', () => {
    const first = compile({ file: path.resolve('client/src/styles/first-page.scss') });
    const screens = compile({ file: path.resolve('client/src/styles/screens.scss') });
    expect([...first.warnings, ...screens.warnings]).toEqual([]);
    for (const css of [first.css, screens.css]) {
      expect(css).toContain('@media (min-width: 1024px)');
      expect(css).not.toContain('992px');
      expect(css).toContain('--bs-link-color: #0a58ca');
    }
    // The first page keeps only its four button colours and its spacing without breakpoints.
    expect(first.css).not.toContain('.btn-warning');
    expect(first.css).not.toMatch(/\.m-lg-\d/);
    expect(screens.css).toContain('.btn-warning');
    expect(screens.css).toMatch(/\.m-lg-\d/);
  }, WHOLE_BUILDS_MS);

  it('refuse an address that names no part, or the settings among the parts', () => {
    for (const address of ['buttons,nothing', 'buttons,variables', '../secrets', 'buttons,']) {
      expect(() => bootstrapModule(scssDir, address), address).toThrow();
    }
  });
});

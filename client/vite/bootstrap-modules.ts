import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Bootstrap 5's Sass partials predate Sass's module system: they share one global scope through `@import` and
 * call the global built-in functions that Sass is retiring. This importer serves them as modules under
 * `bootstrap:` addresses, so our sheets load them with `@use` and the compiler has nothing to warn about:
 *
 * - `bootstrap:settings` is Bootstrap's functions, variables, maps, mixins and utility map in one module; its
 *   `!default` variables are configured with `@use ... with (...)`.
 * - `bootstrap:<partial>,<partial>,...` (`bootstrap:root,reboot,forms/form-check,utilities/api`) is those partials'
 *   rules in that order, reading the settings through `@use 'bootstrap:settings' as *`.
 *
 * A partial's own `@import`s are inlined where they stand, which is what `@import` did; the built-ins are renamed
 * to their modules' members and the two-branch `if()` takes its newer form. The CSS is the same, byte for byte.
 */

const scheme = 'bootstrap:';

/** The partials the settings module is made of, in the order Bootstrap's own entry loads them. */
const settingsParts = ['functions', 'variables', 'variables-dark', 'maps', 'mixins', 'utilities'];

/** Global built-in functions and the module members that replace them. */
const builtins: Record<string, string> = {
  'map-get': 'map.get',
  'map-merge': 'map.merge',
  'map-remove': 'map.remove',
  'map-keys': 'map.keys',
  'map-values': 'map.values',
  'map-has-key': 'map.has-key',
  length: 'list.length',
  nth: 'list.nth',
  'set-nth': 'list.set-nth',
  join: 'list.join',
  append: 'list.append',
  zip: 'list.zip',
  index: 'list.index',
  'list-separator': 'list.separator',
  unquote: 'string.unquote',
  quote: 'string.quote',
  'str-length': 'string.length',
  'str-insert': 'string.insert',
  'str-index': 'string.index',
  'str-slice': 'string.slice',
  'to-upper-case': 'string.to-upper-case',
  'to-lower-case': 'string.to-lower-case',
  percentage: 'math.percentage',
  ceil: 'math.ceil',
  floor: 'math.floor',
  unit: 'math.unit',
  unitless: 'math.is-unitless',
  comparable: 'math.compatible',
  'type-of': 'meta.type-of',
  inspect: 'meta.inspect',
  'variable-exists': 'meta.variable-exists',
  'global-variable-exists': 'meta.global-variable-exists',
  'function-exists': 'meta.function-exists',
  'mixin-exists': 'meta.mixin-exists',
  'feature-exists': 'meta.feature-exists',
  call: 'meta.call',
  'get-function': 'meta.get-function',
  mix: 'color.mix',
};

/**
 * Channel readers, retired for `color.channel`: red, green and blue are read in the RGB space and rounded to whole
 * numbers, as the old readers gave them.
 */
const channels: Record<string, (color: string) => string> = {
  red: (color) => `math.round(color.channel(${color}, "red", $space: rgb))`,
  green: (color) => `math.round(color.channel(${color}, "green", $space: rgb))`,
  blue: (color) => `math.round(color.channel(${color}, "blue", $space: rgb))`,
  opacity: (color) => `color.channel(${color}, "alpha")`,
};

const moduleHeader = ['color', 'list', 'map', 'math', 'meta', 'string'].map((name) => `@use 'sass:${name}';`).join('\n');

/** The partial's file for an `@import` address, relative to the importing file's folder. */
function partialFile(dir: string, address: string): string {
  const base = path.basename(address);
  const folder = path.join(dir, path.dirname(address));
  for (const name of [`_${base}.scss`, `${base}.scss`, path.join(base, '_index.scss')]) {
    const file = path.join(folder, name);
    if (fs.existsSync(file)) return file;
  }
  throw new Error(`no Bootstrap partial "${address}" in ${dir}`);
}

/** The index just past the parenthesis that closes the one at `open`, skipping strings and interpolations. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const end = text.indexOf(c, i + 1);
      if (end < 0) break;
      i = end;
    } else if (c === '(') depth += 1;
    else if (c === ')') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error(`unbalanced parentheses in Bootstrap source near "${text.slice(open, open + 60)}"`);
}

/** The arguments between the parentheses at `open`, split at the commas of their own level. */
function splitArguments(text: string, open: number, close: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open + 1; i < close - 1; i += 1) {
    const c = text[i];
    if (c === '"' || c === "'") i = text.indexOf(c, i + 1);
    else if (c === '(' || c === '[' || c === '{') depth += 1;
    else if (c === ')' || c === ']' || c === '}') depth -= 1;
    else if (c === ',' && depth === 0) {
      args.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  args.push(text.slice(start, close - 1).trim());
  return args;
}

/** `if($condition, $then, $else)` in the form Sass keeps: `if(sass($condition): $then; else: $else)`. */
function rewriteIfs(text: string): string {
  const call = /(?<![\w$.-])if\(/g;
  let out = '';
  let from = 0;
  for (let match = call.exec(text); match; match = call.exec(text)) {
    const lineStart = text.lastIndexOf('\n', match.index) + 1;
    if (text.slice(lineStart, match.index).includes('//')) continue;
    const open = match.index + 2;
    const close = closingParen(text, open);
    const args = splitArguments(text, open, close);
    if (args.length !== 3) throw new Error(`if() with ${args.length} arguments in Bootstrap source: ${text.slice(match.index, close)}`);
    const [condition, then, otherwise] = args.map(rewriteIfs) as [string, string, string];
    out += `${text.slice(from, match.index)}if(sass(${condition}): ${then}; else: ${otherwise})`;
    from = close;
    call.lastIndex = close;
  }
  return out + text.slice(from);
}

function rewriteBuiltins(text: string): string {
  const renamed = new RegExp(`(?<![\\w$.@#-])(${Object.keys(builtins).join('|')})\\(`, 'g');
  const channel = new RegExp(`(?<![\\w$.@#-])(${Object.keys(channels).join('|')})\\(`, 'g');
  let out = '';
  let from = 0;
  for (let match = channel.exec(text); match; match = channel.exec(text)) {
    const open = match.index + match[1]!.length;
    const close = closingParen(text, open);
    const args = splitArguments(text, open, close);
    if (args.length !== 1) throw new Error(`${match[1]}() with ${args.length} arguments in Bootstrap source`);
    out += text.slice(from, match.index) + channels[match[1]!]!(args[0]!);
    from = close;
    channel.lastIndex = close;
  }
  return (out + text.slice(from)).replace(renamed, (_all, name: string) => `${builtins[name]}(`);
}

/** One partial's text with its `@import`s inlined, recursively, and its calls in their module form. */
function inlineImports(file: string, seen: string[] = []): string {
  if (seen.includes(file)) throw new Error(`Bootstrap partial imports itself: ${[...seen, file].join(' -> ')}`);
  const text = fs.readFileSync(file, 'utf8');
  return text.replace(/^([ \t]*)@import\s+([^;]+);/gm, (_all, indent: string, list: string) => {
    if (indent !== '') throw new Error(`nested @import in ${file}`);
    return list
      .split(',')
      .map((address) => inlineImports(partialFile(path.dirname(file), address.trim().replace(/^["']|["']$/g, '')), [...seen, file]))
      .join('\n');
  });
}

function rewrite(text: string): string {
  return rewriteBuiltins(rewriteIfs(text));
}

/**
 * The text of the module at a `bootstrap:` address, from Bootstrap's sources in `scssDir`: `settings`, or a list of
 * partials joined by commas (`root,reboot,type`). The partials of one list make one module, as they made one scope
 * under `@import`, so that one may extend another's selectors (`.h1` extends reboot's `h1`).
 */
export function bootstrapModule(scssDir: string, address: string): string {
  if (address === 'settings') {
    return `${moduleHeader}\n${settingsParts.map((part) => rewrite(inlineImports(partialFile(scssDir, part)))).join('\n')}`;
  }
  const parts = address.split(',');
  for (const part of parts) {
    if (!/^[a-z]+(?:[-/][a-z]+)*$/.test(part) || settingsParts.includes(part)) throw new Error(`no Bootstrap part "${part}" in "${scheme}${address}"`);
  }
  const rules = parts.map((part) => rewrite(inlineImports(partialFile(scssDir, part))));
  return `${moduleHeader}\n@use '${scheme}settings' as *;\n${rules.join('\n')}`;
}

/** A Sass importer of `bootstrap:` addresses, for the compiler's `importers` option. */
export function bootstrapImporter(scssDir = path.resolve('node_modules/bootstrap/scss')) {
  return {
    canonicalize(url: string): URL | null {
      return url.startsWith(scheme) ? new URL(url) : null;
    },
    load(canonicalUrl: URL): { contents: string; syntax: 'scss'; sourceMapUrl: URL } {
      const name = canonicalUrl.href.slice(scheme.length);
      return { contents: bootstrapModule(scssDir, name), syntax: 'scss', sourceMapUrl: pathToFileURL(path.join(scssDir, name)) };
    },
  };
}

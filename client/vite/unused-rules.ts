import fs from 'node:fs';
import path from 'node:path';
import type { AtRule, Plugin, Root } from 'postcss';

/**
 * Every word in the client's sources (`.vue`, `.ts`, `.html`, tests left out): a class a screen sets is one of them,
 * since no screen builds a Bootstrap class name from pieces.
 */
export function wordsIn(dirs: string[]): Set<string> {
  const words = new Set<string>();
  for (const dir of dirs) {
    for (const file of fs.readdirSync(dir, { recursive: true }) as string[]) {
      if (!/\.(vue|ts|html)$/.test(file) || /\.test\.ts$/.test(file)) continue;
      for (const match of fs.readFileSync(path.join(dir, file), 'utf8').matchAll(/[\w-]+/g)) words.add(match[0]);
    }
  }
  return words;
}

// A class inside :not() need not be set for the selector to match; :is(), :where() and :has() are kept whole.
const negation = /:not\(([^()]|\([^()]*\))*\)/g;
const alternatives = /:(is|where|has)\(/;
const className = /\.(-?[_a-zA-Z][\w-]*)/g;

/** Whether an element of the screens can match the selector: every class it requires is a word of the sources. */
export function selectorInUse(selector: string, words: Set<string>): boolean {
  if (alternatives.test(selector)) return true;
  for (const match of selector.replace(negation, '').matchAll(className)) if (!words.has(match[1]!)) return false;
  return true;
}

/** The names of the animations the declarations left in the sheet run. */
function animationsNamed(root: Root): Set<string> {
  const names = new Set<string>();
  root.walkDecls(/^(-webkit-)?animation(-name)?$/, (decl) => decl.value.split(/[\s,]+/).forEach((word) => names.add(word)));
  return names;
}

/**
 * Drops from a sheet the rules whose selectors no screen's element can match (a class the client's sources never
 * name), the at-rules left empty and the keyframes no rule runs. Only the sheets whose file matches `only` are
 * pruned; the screens' own styles are theirs to keep.
 */
export function unusedRules(options: { only: RegExp; words: () => Set<string> }): Plugin {
  return {
    postcssPlugin: 'quorvel-unused-rules',
    Once(root, { result }) {
      if (!options.only.test(result.opts.from ?? '')) return;
      const words = options.words();
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
        const kept = rule.selectors.filter((selector) => selectorInUse(selector, words));
        if (kept.length === 0) rule.remove();
        else if (kept.length < rule.selectors.length) rule.selectors = kept;
      });
      const running = animationsNamed(root);
      root.walkAtRules((atRule) => {
        if (/keyframes$/.test(atRule.name) && !running.has(atRule.params)) atRule.remove();
      });
      // Inner media and support blocks first, so an outer one left holding only empty ones goes too.
      const empty: AtRule[] = [];
      root.walkAtRules((atRule) => void empty.push(atRule));
      for (const atRule of empty.reverse()) if (atRule.nodes && atRule.nodes.length === 0) atRule.remove();
    },
  };
}

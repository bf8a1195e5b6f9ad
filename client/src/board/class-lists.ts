import type { MatchupNode } from './node-types.js';

/** Removes the first occurrence of each given name from a class list, where present. */
export function helperSplice(classes: string[], names: readonly string[]): void {
  for (const name of names) {
    const at = classes.indexOf(name);
    if (at !== -1) classes.splice(at, 1);
  }
}

export type ClassPath = 'matchupOuterClass' | 'inner.matchupInnerClass';

const classListAt = (node: MatchupNode, path: ClassPath): string[] =>
  path === 'matchupOuterClass' ? node.matchupOuterClass : node.inner.matchupInnerClass;

/** Puts a class on every node once (add true) or takes it off every node (add false). */
export function modifyClassesIn(nodes: Iterable<MatchupNode>, path: ClassPath, name: string, add: boolean): void {
  for (const node of nodes) {
    const classes = classListAt(node, path);
    helperSplice(classes, [name]);
    if (add) classes.push(name);
  }
}

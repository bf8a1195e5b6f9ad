import { isVNode, type ComponentInternalInstance, type EffectScope, type VNode } from 'vue';
import type { DrawingHold } from '../drawing-hold';

/** A component's effects (its drawing and its watchers) live in its own scope, which Vue's types keep to itself. */
const scopeOf = (component: ComponentInternalInstance): EffectScope => (component as ComponentInternalInstance & { scope: EffectScope }).scope;

/** Every component drawn under a vnode, its own children's components included, parents before children. */
export function componentsUnder(root: VNode): ComponentInternalInstance[] {
  const found: ComponentInternalInstance[] = [];
  const visit = (node: VNode): void => {
    if (node.component) {
      found.push(node.component);
      visit(node.component.subTree);
      return;
    }
    if (Array.isArray(node.children)) for (const child of node.children) if (isVNode(child)) visit(child);
  };
  visit(root);
  return found;
}

/**
 * Holds the redrawing of the components under a vnode and lets it go: a held component takes note of what
 * changes and redraws for all of it at once when let go. A component first drawn while others are held is
 * held as well at the next `hold`.
 */
export class HeldDrawing implements DrawingHold {
  private readonly components = new Set<ComponentInternalInstance>();
  private waiting: Array<() => void> = [];
  held = false;

  afterRelease(work: () => void): void {
    this.waiting.push(work);
  }

  hold(root: VNode): void {
    this.held = true;
    for (const component of componentsUnder(root)) {
      if (this.components.has(component)) continue;
      this.components.add(component);
      scopeOf(component).pause();
    }
  }

  release(): void {
    const held = [...this.components];
    this.components.clear();
    this.held = false;
    for (const component of held) scopeOf(component).resume();
    const waiting = this.waiting;
    this.waiting = [];
    for (const work of waiting) work();
  }
}

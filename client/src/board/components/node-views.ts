import { effectScope, getCurrentScope, inject, onBeforeUnmount, onMounted, toRaw, watch, watchEffect, type EffectScope, type Ref } from 'vue';
import type { BoardLook } from '../board-presses';
import { drawingHoldKey } from '../drawing-hold';
import { drawing } from '../constants';
import { boxPlace, matchupName, placeText as boxPlaceText, slotName } from '../board-names';
import { bracketShapeText, formsBracketShape } from '../line-drawing';
import { boxClasses, contentClasses } from '../node-looks';
import type { Line, Location, MatchupNode, TeamSlot } from '../node-types';
import type { PickShares } from '../shares/share-labels';
import { infoLabel, slotCursor, slotFill } from '../slot-look';
import { fixedPlaceText, placeText } from '../style-box';
import { onPath, type ShownPath } from '../team-path';
import { HalfLinesView, halfLines } from './half-lines';

/*
 * The matchup nodes of one half, drawn straight into their group's element. A large board has about a
 * thousand of these elements: building them through a component per node and the framework's patching of
 * every element cost more than the page's own styling, layout and paint together. Each node is one reactive
 * effect that works out its elements' attributes and writes only those that changed, so a pick, a hover or a
 * move still redraws just what it touches; an element is replaced only where its kind changes, and the
 * slots keep their elements (and the focus) while their contents come and go.
 */

/** What the nodes' looks depend on beyond the nodes themselves. */
export interface NodeSurroundings {
  look: { readonly value: BoardLook };
  path: { readonly value: ShownPath | undefined };
  shares: { readonly value: PickShares | null } | null;
}

type Attrs = Record<string, string | undefined>;

function setAttr(el: Element, key: string, value: string | undefined): void {
  if (key === 'style') {
    // Through the element's style object: the page's policy refuses style attributes written as markup.
    if (value === undefined) el.removeAttribute('style');
    else (el as HTMLElement).style.cssText = value;
  } else if (key === 'class') el.className = value ?? '';
  else if (value === undefined) el.removeAttribute(key);
  else el.setAttribute(key, value);
}

/** Writes the attributes of `next` that differ from `prev` (those the element was last given). */
function patchAttrs(el: Element, prev: Attrs, next: Attrs): void {
  for (const key in next) if (prev[key] !== next[key]) setAttr(el, key, next[key]);
  for (const key in prev) if (!(key in next) && prev[key] !== undefined) setAttr(el, key, undefined);
}

const classText = (base: string, flags: Record<string, boolean>): string => {
  let text = base;
  for (const name in flags) if (flags[name]) text += ` ${name}`;
  return text;
};

// Elements every slot has: cloned rather than built attribute by attribute.
const slotAttrs: Attrs = { tabindex: '-1', role: 'group', 'aria-roledescription': 'slot' };
let slotSkeleton: HTMLElement | undefined;
function newSlotElement(): HTMLElement {
  if (!slotSkeleton) {
    slotSkeleton = document.createElement('div');
    for (const key in slotAttrs) slotSkeleton.setAttribute(key, slotAttrs[key]!);
  }
  return slotSkeleton.cloneNode(false) as HTMLElement;
}
let nameSkeleton: HTMLElement | undefined;
function newNameElement(): HTMLElement {
  if (!nameSkeleton) {
    nameSkeleton = document.createElement('span');
    nameSkeleton.className = 'slot-name';
    nameSkeleton.setAttribute('dir', 'auto');
    nameSkeleton.setAttribute('aria-hidden', 'true');
    nameSkeleton.append('');
  }
  return nameSkeleton.cloneNode(true) as HTMLElement;
}
// The Info button is drawn, and pressed, as a plain element: it is no stop of its own (the board's I key
// presses it) and hidden from assistive technology, which reads the slot; a button element is laid out as a
// box of its own, which a large board pays for in every slot.
let infoSkeleton: HTMLElement | undefined;
function newInfoElement(): HTMLElement {
  if (!infoSkeleton) {
    infoSkeleton = document.createElement('span');
    infoSkeleton.className = 'slot-info';
    infoSkeleton.setAttribute('aria-hidden', 'true');
    infoSkeleton.append('');
  }
  return infoSkeleton.cloneNode(true) as HTMLElement;
}

/** The texts a slot shows, whose presence decides which of its children it has. */
interface SlotTexts {
  name: string;
  winner: string;
  share: string;
  shareTitle: string;
  info: string;
}

/** A shown slot: its element, kept while it is shown, and the children its texts call for. */
class SlotView {
  readonly el = newSlotElement();
  private attrs: Attrs = { ...slotAttrs };
  private shape = '';
  private nameText: Text | undefined;
  private winnerText: Text | undefined;
  private shareEl: HTMLElement | undefined;
  private infoText: Text | undefined;
  private texts: SlotTexts | undefined;

  update(attrs: Attrs, texts: SlotTexts): void {
    patchAttrs(this.el, this.attrs, attrs);
    this.attrs = attrs;
    const shape = texts.name ? `n${texts.winner ? 'w' : ''}${texts.share ? 's' : ''}` : '';
    if (shape !== this.shape) this.build(shape, texts);
    else if (shape) this.patch(texts);
    this.shape = shape;
    this.texts = texts;
  }

  private build(shape: string, texts: SlotTexts): void {
    this.el.textContent = '';
    this.nameText = this.winnerText = this.shareEl = this.infoText = undefined;
    if (!shape) return;
    // The Info button first: it stands above the name, in the slot's flow (see the board's stylesheet).
    const info = newInfoElement();
    this.infoText = info.firstChild as Text;
    this.infoText.data = texts.info;
    const name = newNameElement();
    this.nameText = name.firstChild as Text;
    this.nameText.data = texts.name;
    this.el.append(info, name);
    if (texts.winner) {
      const winner = document.createElement('span');
      winner.className = 'slot-winner';
      winner.setAttribute('aria-hidden', 'true');
      const bdi = document.createElement('bdi');
      this.winnerText = document.createTextNode(texts.winner);
      bdi.append(this.winnerText);
      winner.append('Won: ', bdi);
      this.el.append(winner);
    }
    if (texts.share) {
      this.shareEl = document.createElement('span');
      this.shareEl.className = 'slot-share';
      this.shareEl.title = texts.shareTitle;
      this.shareEl.textContent = texts.share;
      this.el.append(this.shareEl);
    }
  }

  private patch(texts: SlotTexts): void {
    const last = this.texts!;
    if (texts.name !== last.name) this.nameText!.data = texts.name;
    if (this.winnerText && texts.winner !== last.winner) this.winnerText.data = texts.winner;
    if (this.shareEl) {
      if (texts.share !== last.share) this.shareEl.textContent = texts.share;
      if (texts.shareTitle !== last.shareTitle) this.shareEl.title = texts.shareTitle;
    }
    if (texts.info !== last.info) this.infoText!.data = texts.info;
  }
}

// A slot of the usual size takes it from the stylesheet: fewer declarations for the page to read per slot.
const slotPlaceText = (css: TeamSlot['css']): string =>
  css.width === drawing.inputWidth && css.height === drawing.inputHeight ? `top:${css.top}px;left:${css.left}px` : placeText(css);

type NodeKind = 'flat' | 'open' | 'movable' | 'plain' | 'empty';

/** One matchup node's elements: the box, the content (the box itself when flat), its lines and slots. */
class NodeView {
  outer: HTMLElement = document.createElement('div');
  private kind: NodeKind | undefined;
  private outerAttrs: Attrs = {};
  private content: HTMLElement | undefined;
  private contentAttrs: Attrs = {};
  private lines: HTMLElement[] = [];
  private linesKey = '';
  private slots = new Map<Location, SlotView>();
  private scope: EffectScope | undefined;
  private node: MatchupNode | undefined;

  /**
   * Draws `node` now, from its plain record, and returns whether it is new here: a new node is kept drawn
   * once `track` is called. The elements are kept from any node drawn before.
   */
  show(node: MatchupNode, around: NodeSurroundings): boolean {
    if (this.node === node) return false;
    this.stop();
    this.node = node;
    this.draw(toRaw(node), around);
    return true;
  }

  /**
   * Follows the shown node's changes from now on: the first run finds what changed since it was shown. The
   * effect belongs to `owner`, the drawing component's scope, so that holding that component's drawing (a view
   * hidden beside another) holds the nodes' too.
   */
  track(around: NodeSurroundings, owner: EffectScope | undefined): void {
    const node = this.node;
    if (!node || this.scope) return;
    this.scope = ownedBy(owner, () => effectScope());
    this.scope.run(() => watchEffect(() => this.draw(node, around)));
  }

  stop(): void {
    this.scope?.stop();
    this.scope = undefined;
    this.node = undefined;
  }

  private draw(node: MatchupNode, around: NodeSurroundings): void {
    const look = around.look.value;
    const { inner } = node;
    const shown = inner.css.display !== 'none';
    const box = inner.css;
    const place = node.outerCss;
    let contentStyle: string | undefined;
    if (box.width !== place.width || box.height !== place.height) contentStyle = placeText(box);
    else if (box.top !== 0 || box.left !== 0) contentStyle = `top:${box.top}px;left:${box.left}px`;
    let kind: NodeKind;
    if (look.mode !== 'bracket' && shown && contentStyle === undefined) kind = 'flat';
    else if (node.openPlace && node.dropZone) kind = 'open';
    else if (!shown) kind = 'empty';
    else kind = inner.movable ? 'movable' : 'plain';
    if (kind !== this.kind) this.rebuild(kind);

    const where = boxPlace(look.numTeams, node.matchupNum);
    const outerAttrs: Attrs = { style: fixedPlaceText(place), 'data-box': String(node.matchupNum) };
    if (kind === 'flat') outerAttrs.class = classText('matchup-outer matchup-inner', { ...boxClasses(node), ...contentClasses(inner) });
    else outerAttrs.class = classText('matchup-outer', boxClasses(node));
    if (kind === 'open') {
      Object.assign(outerAttrs, { 'data-nav': String(node.matchupNum), tabindex: '-1', role: 'button', 'aria-label': matchupName(where, 'open') });
    }
    patchAttrs(this.outer, this.outerAttrs, outerAttrs);
    this.outerAttrs = outerAttrs;

    if (kind === 'movable' || kind === 'plain') {
      const attrs: Attrs = { class: classText('matchup-inner', contentClasses(inner)), style: contentStyle };
      if (kind === 'movable') {
        Object.assign(attrs, { 'data-nav': String(node.matchupNum), tabindex: '-1', role: 'button', 'aria-label': matchupName(where, inner.lifted ? 'lifted' : 'movable') });
      }
      patchAttrs(this.content!, this.contentAttrs, attrs);
      this.contentAttrs = attrs;
    }
    if (this.content) this.drawContent(node, look, around, where);
  }

  /** New elements for a node of another kind; the box's element is kept where it can be. */
  private rebuild(kind: NodeKind): void {
    const reuseOuter = kind !== 'flat' && this.kind !== 'flat' && this.kind !== undefined;
    if (!reuseOuter && this.kind !== undefined) {
      const fresh = document.createElement('div');
      this.outer.replaceWith(fresh);
      this.outer = fresh;
      this.outerAttrs = {};
    } else this.outer.textContent = '';
    this.kind = kind;
    this.content = undefined;
    this.contentAttrs = {};
    this.lines = [];
    this.linesKey = '';
    this.slots.clear();
    if (kind === 'flat') this.content = this.outer;
    else if (kind === 'movable' || kind === 'plain') {
      this.content = document.createElement('div');
      this.outer.append(this.content);
    }
  }

  private drawContent(node: MatchupNode, look: BoardLook, around: NodeSurroundings, where: ReturnType<typeof boxPlace>): void {
    const content = this.content!;
    const { inner } = node;
    // The lines: one element for a bracket shape, else each shown line on its own. Outside the structure
    // step, where no content moves or changes colour, the half draws all its lines at once instead.
    const styles: string[] = [];
    if (look.mode !== 'bracket') styles.length = 0;
    else if (formsBracketShape(inner)) styles.push(`shape|${bracketShapeText(inner)}`);
    else for (const line of [inner.lineTop, inner.lineBottom, inner.lineConnector] as Line[]) if (line.css.display !== 'none') styles.push(`|${fixedPlaceText(line.css)}`);
    const linesKey = styles.join('\n');
    if (linesKey !== this.linesKey) {
      for (const line of this.lines) line.remove();
      this.lines = styles.map((entry) => {
        const [shape, style] = entry.split('|') as [string, string];
        const line = document.createElement('div');
        line.className = shape ? 'board-line bracket-shape' : 'board-line';
        line.style.cssText = style;
        return line;
      });
      content.prepend(...this.lines);
      this.linesKey = linesKey;
    }

    const path = around.path.value;
    const shares = around.shares?.value ?? null;
    const reading = look.mode === 'read';
    const box = node.matchupNum;
    const info = infoLabel(look.mode);
    const shownSlots: Array<[TeamSlot, Location]> = [];
    if (inner.teamTop.css.display === 'block') shownSlots.push([inner.teamTop, 'Top']);
    if (inner.teamBottom.css.display === 'block') shownSlots.push([inner.teamBottom, 'Bottom']);
    for (const location of ['Top', 'Bottom'] as const) {
      if (!shownSlots.some(([, at]) => at === location)) {
        this.slots.get(location)?.el.remove();
        this.slots.delete(location);
      }
    }
    for (const [slot, location] of shownSlots) {
      let view = this.slots.get(location);
      if (!view) {
        view = new SlotView();
        this.slots.set(location, view);
        // Top before Bottom, both after the lines.
        const bottom = location === 'Top' ? this.slots.get('Bottom')?.el : undefined;
        if (bottom) content.insertBefore(view.el, bottom);
        else content.append(view.el);
      }
      const winner = reading && slot.correct === 0 && slot.winnerName ? slot.winnerName : '';
      let fill = `team-slot fill-${slotFill(slot, look)}`;
      if (onPath(path, slot)) fill += path?.out === `${box}:${location}` && reading ? ' on-path path-out' : ' on-path';
      if (winner) fill += ' has-winner';
      const { css } = slot;
      const lifted = look.teamModeMove && look.teamModeMoveSource === slot.innerNum;
      const share = shares?.matchupLabel(box, slot.uniqueID) ?? '';
      view.update(
        {
          ...slotAttrs,
          class: fill,
          style: `${slotPlaceText(css)};cursor:${slotCursor(slot, look)}${css.transform ? `;transform:${css.transform}` : ''}`,
          'data-loc': location,
          'data-seed': slot.seed || undefined,
          'data-nav': `${box}:${location}`,
          'aria-label': slotName({ mode: look.mode, place: where, location, slot, pickSlot: !look.startSlots.has(`${box}:${location}`), ownPicks: look.ownPicks, lifted }),
          title: slot.name || undefined,
        },
        {
          name: slot.name,
          winner,
          share,
          shareTitle: share ? (shares?.matchupTitle(box, slot.uniqueID, slot.name, boxPlaceText(where)) ?? '') : '',
          info,
        },
      );
    }
  }
}

/** Makes an effect or scope inside `owner` while that scope is active, else on its own. */
function ownedBy<T>(owner: EffectScope | undefined, make: () => T): T {
  return (owner?.active ? owner.run(make) : undefined) ?? make();
}

/**
 * Keeps the nodes of `nodes()` drawn in `holder`, in their order, keyed by box number: a node of a box drawn
 * before takes over its elements, so a redrawing keeps what stays (and the focus in it).
 */
export function useNodeViews(holder: Ref<HTMLElement | null>, nodes: () => readonly MatchupNode[], around: NodeSurroundings): { follow(): void } {
  let views = new Map<number, NodeView>();
  const owner = getCurrentScope();
  const hold = inject(drawingHoldKey, undefined);
  let followOnRelease = false;
  let unmounted = false;
  const lines = new HalfLinesView();
  const linesNow = (plain = false) => {
    if (around.look.value.mode === 'bracket') return undefined;
    return halfLines(plain ? toRaw(nodes()) : nodes());
  };
  let linesEffect: (() => void) | undefined;
  // New nodes are drawn from their plain records, and their changes followed only once the drawing has been
  // painted, when the page is idle, or at once when the player acts on the board first: following them takes
  // a proxy and a dependency for every field read, which cost a fresh board a third of its script. A change
  // made in between is found by the first run of each node's effect, so nothing is missed.
  let fresh: NodeView[] = [];
  let waiting: (() => void) | undefined;
  const follow = () => {
    waiting?.();
    waiting = undefined;
    if (unmounted) return;
    // A board hidden beside the round view starts following when it is shown again.
    if (hold?.held) {
      if (!followOnRelease) hold.afterRelease(() => ((followOnRelease = false), follow()));
      followOnRelease = true;
      return;
    }
    for (const view of fresh) view.track(around, owner);
    fresh = [];
    linesEffect ??= ownedBy(owner, () => watchEffect(() => lines.draw(linesNow())));
  };
  const followSoon = () => {
    if (waiting) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(follow, { timeout: 100 });
      waiting = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(follow, 0);
      waiting = () => clearTimeout(id);
    }
  };
  const sync = () => {
    const el = holder.value;
    if (!el) return;
    if (lines.el.parentNode !== el) el.prepend(lines.el);
    const next = new Map<number, NodeView>();
    for (const node of nodes()) {
      const view = views.get(node.matchupNum) ?? new NodeView();
      views.delete(node.matchupNum);
      next.set(node.matchupNum, view);
      if (view.show(node, around)) fresh.push(view);
    }
    if (fresh.length > 0) followSoon();
    for (const view of views.values()) {
      view.stop();
      view.outer.remove();
    }
    views = next;
    // In list order after the lines; a fresh drawing goes in at once.
    let at = lines.el.nextSibling;
    if (at === null) {
      const all = document.createDocumentFragment();
      for (const view of next.values()) all.append(view.outer);
      el.append(all);
      return;
    }
    for (const view of next.values()) {
      if (view.outer !== at) el.insertBefore(view.outer, at);
      else at = at.nextSibling;
    }
  };
  onMounted(() => {
    sync();
    // The lines as they are now; followed with the nodes, once painted.
    lines.draw(linesNow(true));
  });
  watch(() => nodes().slice(), sync, { flush: 'post' });
  onBeforeUnmount(() => {
    unmounted = true;
    waiting?.();
    linesEffect?.();
    for (const view of views.values()) view.stop();
  });
  return { follow: () => fresh.length > 0 && follow() };
}

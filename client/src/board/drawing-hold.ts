import type { InjectionKey } from 'vue';

/**
 * What drawing inside a held view can ask of the hold: whether it holds now, and to run work once it lets go.
 * Effects a component starts later, outside its setup (the board follows its nodes once the page is idle), are
 * not held with the component's own, so they wait for the release instead.
 */
export interface DrawingHold {
  readonly held: boolean;
  afterRelease(work: () => void): void;
}

export const drawingHoldKey: InjectionKey<DrawingHold> = Symbol('drawing hold');

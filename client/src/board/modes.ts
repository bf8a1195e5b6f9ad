export type BoardMode = 'bracket' | 'team' | 'pick' | 'read';

/** Which slots a drawing shows: none in the structure step, the first round in the teams step, all when picking. */
export function slotDisplay(mode: BoardMode, round: number): 'block' | 'none' {
  if (mode === 'bracket') return 'none';
  if (mode === 'team') return round === 1 ? 'block' : 'none';
  return 'block';
}

/** Whether later-round and champion slots show: only while picks are made or shown. */
export const showsPickSlots = (mode: BoardMode): boolean => mode === 'pick' || mode === 'read';

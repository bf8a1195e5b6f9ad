/** The colours of the board's picture, as the board's stylesheet draws them; the link cards use the same. */
export const pictureColours = {
  background: '#f2f2f2',
  line: '#ff0000',
  slotStroke: 'rgba(0,0,0,0.5)',
  text: '#000',
} as const;

export type SlotFill = 'plain' | 'hover' | 'eligible' | 'correct' | 'incorrect' | 'pending';

/** The fills of the slot states. */
export const pictureFills: Record<SlotFill, string> = {
  plain: 'rgba(255,255,255,0.5)',
  hover: 'rgba(0,255,0,0.5)',
  correct: 'rgba(0,255,0,0.5)',
  eligible: 'rgba(255,255,0,0.5)',
  pending: 'rgba(255,255,0,0.5)',
  incorrect: 'rgba(255,0,0,0.5)',
};

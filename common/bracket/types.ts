/** Which slot of a box: every matchup box has a top and a bottom slot; half finals and the champion use "Top" only. */
export type SlotLocation = 'Top' | 'Bottom';

/** A team slot named the way picks and team records name it: the box number and the side. */
export interface SlotRef {
  box: number;
  location: SlotLocation;
}

/** The upper half is drawn left (or on top), the lower half right (or below); the champion box belongs to neither. */
export type BoxHalf = 'upper' | 'lower' | 'champion';

/** Everything that follows from the number of participants. */
export interface BoardParams {
  /** Teams taking part, 2 to 128. */
  participants: number;
  /** First-round slots N: the smallest power of two holding the participants, at least 4. */
  numTeams: number;
  /** Rounds R on the board: log2 N. */
  numRounds: number;
  /** Bye matchups: N minus the participants. */
  numToRemove: number;
}

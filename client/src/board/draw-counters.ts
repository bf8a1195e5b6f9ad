/** The running numbers of a drawing. `teamID` lives as long as the screen; the others restart per drawing. */
export interface DrawCounters {
  totalMatchup: number;
  containerID: number;
  teamID: number;
  /** Position of the node being drawn within its round. */
  matchup: number;
}

import type { PickSharesReply, SlotShares } from '../../../common/api/index.js';
import type { PlacedBoard } from '../scoring/board.js';

/**
 * Counts, for every pick slot of a board, the entries behind each team. Selections are fed in pages, so that a
 * bracket with a great many entries is never held in memory at once.
 */
export class ShareCounter {
  private readonly teamIndex = new Map<number, number>();
  private readonly teamIds: number[] = [];
  private readonly counts: Int32Array;
  private entries = 0;

  constructor(private readonly board: PlacedBoard) {
    for (const team of board.teamPaths.keys()) {
      this.teamIndex.set(team, this.teamIds.length);
      this.teamIds.push(team);
    }
    this.counts = new Int32Array(board.pickSlots.length * this.teamIds.length);
  }

  /** Adds one entry's stored selection (board order, −1 for no pick); a team not on the board is not counted. */
  add(selection: readonly unknown[]): void {
    this.entries += 1;
    const width = this.teamIds.length;
    const slots = Math.min(selection.length, this.board.pickSlots.length);
    for (let slot = 0; slot < slots; slot += 1) {
      const team = selection[slot];
      if (typeof team !== 'number' || team === -1) continue;
      const index = this.teamIndex.get(team);
      if (index !== undefined) this.counts[slot * width + index]! += 1;
    }
  }

  reply(): PickSharesReply {
    const width = this.teamIds.length;
    const slots: SlotShares[] = this.board.pickSlots.map((slot, slotIndex) => {
      const teams = [];
      for (let index = 0; index < width; index += 1) {
        const entries = this.counts[slotIndex * width + index]!;
        if (entries > 0) teams.push({ team: this.teamIds[index]!, entries });
      }
      teams.sort((a, b) => b.entries - a.entries || a.team - b.team);
      return { position: slot.position, location: slot.location, teams };
    });
    return { entries: this.entries, slots };
  }
}

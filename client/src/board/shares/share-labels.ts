import type { PickSharesReply } from '../../../../common/api';
import { championBox, nextSlot } from '../../../../common/bracket/index.js';

/** A share as the board shows it after a team's name: "62 %". */
export function percentText(entries: number, total: number): string {
  return `${total > 0 ? Math.round((100 * entries) / total) : 0} %`;
}

const slotKey = (box: number, location: string) => `${box}${location}`;

/**
 * Who picked whom, arranged for the board: the share of entries that picked a team to win a matchup (to stand
 * in the slot the matchup feeds), and the champions picked.
 */
export class PickShares {
  private readonly bySlot = new Map<string, Map<number, number>>();

  constructor(
    private readonly reply: PickSharesReply,
    private readonly numTeams: number,
  ) {
    for (const slot of reply.slots) {
      this.bySlot.set(slotKey(slot.position, slot.location), new Map(slot.teams.map((share) => [share.team, share.entries])));
    }
  }

  get entries(): number {
    return this.reply.entries;
  }

  /** The share of the entries that picked a team to win the matchup of `box`; null where there is none to tell. */
  private matchupShare(box: number, team: number | undefined): string | null {
    if (this.reply.entries === 0 || team === undefined || team < 0) return null;
    const fed = nextSlot(this.numTeams, box);
    if (!fed) return null;
    const entries = this.bySlot.get(slotKey(fed.box, fed.location))?.get(team) ?? 0;
    return percentText(entries, this.reply.entries);
  }

  /** The share as the slot shows it, "62 % picked", or "" where nobody has entered or the team is no team. */
  matchupLabel(box: number, team: number | undefined): string {
    const share = this.matchupShare(box, team);
    return share === null ? '' : `${share} picked`;
  }

  /** What the share counts, in words: "62 % of the entries picked Aces to win Round 1, match 2". */
  matchupTitle(box: number, team: number | undefined, teamName: string, place: string): string {
    const share = this.matchupShare(box, team);
    return share === null ? '' : `${share} of the entries picked ${teamName} to win ${place}`;
  }

  /** Every champion picked, most picked first, with its share. */
  champions(): { team: number; label: string }[] {
    const slot = this.reply.slots.find((entry) => entry.position === championBox(this.numTeams) && entry.location === 'Top');
    return (slot?.teams ?? []).map((share) => ({ team: share.team, label: percentText(share.entries, this.reply.entries) }));
  }
}

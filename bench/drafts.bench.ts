// What keeping a draft adds to a pick tap on the largest board: the snapshot the drafts' watcher takes after each
// change (read through the reactive screen object, as on the screen) against the tap itself and against the pick
// list a save builds from the same board, measured in the same run.
import { performance } from 'node:perf_hooks';
import { reactive } from 'vue';
import type { BuildCtrl } from '../client/src/board/build-ctrl.js';
import { takePicks } from '../client/src/board/drafts/draft-board.js';
import { pickList } from '../client/src/board/picks.js';
import { slotByNumber } from '../client/src/board/team-moves.js';
import { drawn } from '../client/src/board/testing/drawn-board.js';
import { fullTeams } from '../client/src/board/testing/fixtures.js';
import { ratio } from './support/load.js';

const ROUNDS = 2_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Median ms of one call of `work`, over ROUNDS calls after a warm-up. */
function timed(work: (round: number) => void): number {
  for (let round = 0; round < 200; round += 1) work(round);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const began = performance.now();
    work(round);
    times.push(performance.now() - began);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  const ctrl = reactive(drawn(128, { state: 'pick', id: '3' }, { teamList: fullTeams(128) }).ctrl) as BuildCtrl;
  // Every first-round winner picked: the board holds half its picks, as in the middle of picking.
  for (let slot = 1; slot <= 128; slot += 2) {
    const { box } = slotByNumber(ctrl, slot)!;
    ctrl.teamClicked(box, ctrl.findNode({ box })[0]!.inner.teamTop, 'Top');
  }
  const first = slotByNumber(ctrl, 1)!;
  const firstSlot = ctrl.findNode({ box: first.box })[0]!.inner.teamTop;
  // A tap that takes a pick back and the next that makes it again: two changes of the board.
  const tap = () => ctrl.teamClicked(first.box, firstSlot, 'Top');
  const tapMs = timed(tap);
  const snapshotMs = timed(() => void JSON.stringify(takePicks(ctrl)));
  const listMs = timed(() => void pickList(ctrl));
  console.log(`board of 128, 64 picks made, medians of ${ROUNDS}:`);
  console.log(`  a pick tap:                     ${tapMs.toFixed(3)} ms`);
  console.log(`  the draft snapshot of a change: ${snapshotMs.toFixed(3)} ms (${ratio(snapshotMs, tapMs)}x the tap)`);
  console.log(`  the pick list a save builds:    ${listMs.toFixed(3)} ms (snapshot / pick list ${ratio(snapshotMs, listMs)})`);
}

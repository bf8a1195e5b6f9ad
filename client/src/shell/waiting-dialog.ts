import type { Timers } from '../core/platform';

/** Pause between opening the waiting dialog and starting the work behind it, so it is seen. */
export const waitingPauseMs = 500;

/** The shared "One Moment Please..." dialog that screens open before slow work. */
export class WaitingDialog {
  isOpen = false;

  constructor(private readonly timers: Timers) {}

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  /** Opens the dialog and runs `work` once the pause has passed; the work closes it when done. */
  openThen(work: () => void, pauseMs: number = waitingPauseMs): void {
    this.open();
    this.timers.setTimeout(work, pauseMs);
  }
}

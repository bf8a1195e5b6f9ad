import type { TimerHandle, Timers } from '../core/platform';
import { inactivityTimeoutMs } from '../core/shared-values';

/** The inactivity timer: 30 minutes after the last protected navigation the countdown dialog opens. */
export class TimeoutService {
  timeoutPromise: TimerHandle | null = null;
  /** True while the countdown dialog is showing. */
  countdownOpen = false;

  constructor(private readonly timers: Timers) {}

  /** Starts a timer; one already pending is left alone, so callers cancel first. */
  init(): void {
    this.timeoutPromise = this.timers.setTimeout(() => {
      this.timeoutPromise = null;
      this.countdownOpen = true;
    }, inactivityTimeoutMs);
  }

  cancelTimeout(): void {
    if (this.timeoutPromise === null) return;
    this.timers.clearTimeout(this.timeoutPromise);
    this.timeoutPromise = null;
  }
}

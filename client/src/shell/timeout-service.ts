import type { TimerHandle, Timers } from '../core/platform';
import { inactivityTimeoutMs } from '../core/shared-values';

/** Input closer together than this restarts the timer once. */
export const ACTIVITY_RESET_MS = 1000;

/**
 * The inactivity timer: 30 minutes after the last protected navigation, or the last key press, pointer or
 * touch input on a protected screen, the countdown dialog opens.
 */
export class TimeoutService {
  timeoutPromise: TimerHandle | null = null;
  /** True while the countdown dialog is showing. */
  countdownOpen = false;
  private lastRestart = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly timers: Timers,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts a timer; one already pending is left alone, so callers cancel first. */
  init(): void {
    this.lastRestart = this.now();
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

  /** A fresh 30 minutes, whatever was pending. */
  restart(): void {
    this.cancelTimeout();
    this.init();
  }

  /**
   * The player typed, pointed or touched. Only a running timer is restarted: none runs on public screens,
   * and once the countdown shows only its "OK" keeps the player signed in.
   */
  activity(): void {
    if (this.timeoutPromise === null || this.countdownOpen) return;
    if (this.now() - this.lastRestart < ACTIVITY_RESET_MS) return;
    this.restart();
  }
}

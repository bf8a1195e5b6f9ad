import type { Timers, TimerHandle } from '../core/platform';
import { timeoutWarning } from '../core/shared-values';
import type { TimeoutService } from './timeout-service';

/** The log-off countdown: 60 seconds, then the logoff screen, unless the player presses OK. */
export class TimeoutCtrl {
  seconds: number = timeoutWarning;
  private interval: TimerHandle | null = null;

  constructor(
    private readonly timeoutService: TimeoutService,
    private readonly timers: Timers,
    private readonly navigate: (address: string) => void,
  ) {}

  start(): void {
    this.seconds = timeoutWarning;
    this.stop();
    this.interval = this.timers.setInterval(() => this.tick(), 1000);
  }

  /** "OK": the player stays; a fresh inactivity timer starts. */
  cancelInterval(): void {
    this.stop();
    this.timeoutService.countdownOpen = false;
    // A navigation during the countdown has started a timer already; it must not keep running beside this one.
    this.timeoutService.restart();
  }

  stop(): void {
    if (this.interval === null) return;
    this.timers.clearInterval(this.interval);
    this.interval = null;
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds > 0) return;
    this.stop();
    this.timeoutService.countdownOpen = false;
    this.navigate('/logoff');
  }
}

/** The service's one source of "now"; tests hand in a clock they can move. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export class ManualClock implements Clock {
  private current: number;
  constructor(start: Date | string = '2026-01-01T12:00:00.000Z') {
    this.current = new Date(start).getTime();
  }
  now(): Date {
    return new Date(this.current);
  }
  set(instant: Date | string): void {
    this.current = new Date(instant).getTime();
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

/**
 * The system clock moved by an offset that browser journeys set through the test clock route. Time keeps
 * running from the instant set, so sessions and timers behave as they would at that time.
 */
export class ShiftedClock implements Clock {
  private offsetMs = 0;
  constructor(private readonly system: () => number = Date.now) {}
  now(): Date {
    return new Date(this.system() + this.offsetMs);
  }
  /** Moves the clock to `instant`, or back to the system time when none is given. */
  set(instant: Date | null): void {
    this.offsetMs = instant === null ? 0 : instant.getTime() - this.system();
  }
}

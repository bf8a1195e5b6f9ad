/**
 * The service's time as this device can tell it: the device clock moved by the offset that the last reply's
 * `Date` header showed. Bracket status is decided on the service with its own clock, so the client decides it
 * with the same time; a device a few minutes behind would otherwise offer saves the service refuses.
 */
export class ServiceClock {
  /** Service time less device time, in milliseconds. */
  offsetMs = 0;

  constructor(private readonly deviceNow: () => Date) {}

  /** The device's own time, for measuring a request's round trip. */
  deviceTime(): number {
    return this.deviceNow().getTime();
  }

  now(): Date {
    return new Date(this.deviceTime() + this.offsetMs);
  }

  /**
   * Takes the offset from a reply sent between `sentAt` and `receivedAt` (device times). The header counts
   * whole seconds, so the service's instant is taken half a second into the one it names, at the trip's middle.
   */
  heard(dateHeader: string | null, sentAt: number, receivedAt: number): void {
    if (!dateHeader) return;
    const serviceSecond = Date.parse(dateHeader);
    if (Number.isNaN(serviceSecond)) return;
    this.offsetMs = serviceSecond + 500 - (sentAt + receivedAt) / 2;
  }
}

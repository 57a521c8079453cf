/** Every "now" of the app comes from here. */
export interface Clock {
  now(): Date;
  nowMillis(): number;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMillis: () => Date.now(),
};

/** A clock for tests: starts at `start` and moves only when told. */
export class FixedClock implements Clock {
  private ms: number;
  constructor(start: Date | number) {
    this.ms = typeof start === 'number' ? start : start.getTime();
  }
  now(): Date {
    return new Date(this.ms);
  }
  nowMillis(): number {
    return this.ms;
  }
  set(at: Date | number): void {
    this.ms = typeof at === 'number' ? at : at.getTime();
  }
  advance(ms: number): void {
    this.ms += ms;
  }
}

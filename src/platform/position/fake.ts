import type { Position, PositionOptions, PositionService } from './definitions';

type Outcome = Position | Error;

/**
 * Records each reading asked for. By default a reading answers at once with `outcome`;
 * with `deferred` set it waits until the test calls `answer`.
 */
export class FakePosition implements PositionService {
  readonly calls: PositionOptions[] = [];
  private readonly waiting: Array<(outcome: Outcome) => void> = [];

  constructor(
    public outcome: Outcome = new Error('User denied Geolocation'),
    public deferred = false,
  ) {}

  current(options: PositionOptions): Promise<Position> {
    this.calls.push(options);
    const settle = (outcome: Outcome) =>
      outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    if (!this.deferred) return settle(this.outcome);
    return new Promise<Outcome>((resolve) => this.waiting.push(resolve)).then(settle);
  }

  /** Answers the oldest reading still waiting. */
  answer(outcome: Outcome): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('No position reading is waiting');
    next(outcome);
  }
}

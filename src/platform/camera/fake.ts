import { PICK_CANCELLED, type PhotoPicker, type PictureOptions, type StartPick } from './definitions';

export type FakePick = string | { error: unknown };

/** Answers each pick with the next scripted path or error; with none left, as a cancelled camera. */
export class FakePhotoPicker implements PhotoPicker {
  readonly calls: PictureOptions[] = [];
  private readonly queue: Array<FakePick | Promise<FakePick>> = [];

  next(...picks: FakePick[]): this {
    this.queue.push(...picks);
    return this;
  }

  /** A pick answered later, when the test calls the returned function. */
  deferred(): (pick: FakePick) => void {
    let answer!: (pick: FakePick) => void;
    this.queue.push(new Promise<FakePick>((resolve) => (answer = resolve)));
    return answer;
  }

  async pick(options: PictureOptions): Promise<string> {
    this.calls.push({ ...options });
    const pick = await (this.queue.shift() ?? { error: new Error(PICK_CANCELLED) });
    if (typeof pick === 'string') return pick;
    throw pick.error;
  }

  async prepare(): Promise<StartPick> {
    return (options) => this.pick(options);
  }
}

/*
 * Is ready at once and reports the flag it was built with.
 */
import type { Device } from './definitions';

export class FakeDevice implements Device {
  constructor(private readonly native = false) {}

  ready(): Promise<void> {
    return Promise.resolve();
  }

  isNativeApp(): boolean {
    return this.native;
  }
}

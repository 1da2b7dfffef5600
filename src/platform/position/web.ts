import type { PositionService } from './definitions';

// Placeholder until this adapter is built.
export class WebPosition implements PositionService {
  current(): never {
    throw new Error('not built yet');
  }
}

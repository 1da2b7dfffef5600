export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeoutMs: number;
  highAccuracy: boolean;
}

/** One reading of the phone's position. A refusal, a time-out or any error rejects. */
export interface PositionService {
  current(options: PositionOptions): Promise<Position>;
}

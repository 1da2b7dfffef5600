/** Diagnostic lines for developers; the rep never sees them. Never hand it a password or a credentials record. */
export interface Logger {
  log(message: string, ...details: unknown[]): void;
  /** What only helps while developing (a save that went as it should, say): a production build leaves it out. */
  debug(message: string, ...details: unknown[]): void;
}

export function consoleLogger(development: boolean): Logger {
  return {
    log(message, ...details) {
      console.log(message, ...details);
    },
    debug(message, ...details) {
      if (development) console.log(message, ...details);
    },
  };
}

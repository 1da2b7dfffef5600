/** Diagnostic lines for developers; the rep never sees them. Never hand it a password or a credentials record. */
export interface Logger {
  log(message: string, ...details: unknown[]): void;
}

export const consoleLogger: Logger = {
  log(message, ...details) {
    console.log(message, ...details);
  },
};

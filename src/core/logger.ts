// The app's diagnostic lines all leave through here, so that one place decides where they end:
// the console, nothing during tests, or the simulation's record.
export type LogLine = (...args: unknown[]) => void;

export interface LogOutput {
  log: LogLine;
  error: LogLine;
}

const toConsole: LogOutput = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

let output: LogOutput = toConsole;

export const logger = {
  log: (...args: unknown[]): void => output.log(...args),
  error: (...args: unknown[]): void => output.error(...args),
};

/** Sends the lines to `next` from now on; null sends them to the console again. */
export function setLogOutput(next: LogOutput | null): void {
  output = next ?? toConsole;
}

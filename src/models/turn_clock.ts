// Where records read the shared time for their convenience getters. Records import no clock of
// their own: the app's shared clock installs its reading here when it loads, and the rules take
// the time from their context instead.
export type Millis = number;

let sharedNowMs: () => Millis = () => Date.now();

export function readSharedNowMs(): Millis {
  return sharedNowMs();
}

export function installSharedNow(read: () => Millis): void {
  sharedNowMs = read;
}

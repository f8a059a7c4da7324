// The Auth emulator sends no mail; it keeps the out-of-band codes. The dev stack prints each new
// verification link so that a person can click it.
import type { StackInfo } from './stack';

export interface OobCode {
  email: string;
  oobLink: string;
  oobCode: string;
  requestType: string;
}

export async function fetchOobCodes(
  info: Pick<StackInfo, 'host' | 'authPort' | 'projectId'>,
): Promise<OobCode[]> {
  const res = await fetch(
    `http://${info.host}:${info.authPort}/emulator/v1/projects/${info.projectId}/oobCodes`,
  );
  if (!res.ok) throw new Error(`Could not list verification links: ${res.status}`);
  const body = (await res.json()) as { oobCodes?: OobCode[] };
  return body.oobCodes ?? [];
}

/**
 * Polls the Auth emulator and hands every verification link not seen before to `print`, once.
 * Answers a function that stops the polling.
 */
export function watchVerificationLinks(
  info: Pick<StackInfo, 'host' | 'authPort' | 'projectId'>,
  print: (code: OobCode) => void,
  intervalMs = 1000,
): () => void {
  const seen = new Set<string>();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const poll = async () => {
    try {
      for (const code of await fetchOobCodes(info)) {
        if (code.requestType !== 'VERIFY_EMAIL' || seen.has(code.oobCode)) continue;
        seen.add(code.oobCode);
        print(code);
      }
    } catch {
      // The emulator is restarting or gone; try again at the next tick.
    }
    if (!stopped) timer = setTimeout(() => void poll(), intervalMs);
  };
  void poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

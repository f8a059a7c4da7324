/** Builds once; with `watch`, keeps rebuilding and answers a way to stop. */
export function buildFunctions(options?: { watch?: boolean }): Promise<{ stop(): Promise<void> }>;

// Query parameters of the routes that take them, read the same way everywhere.

export interface LobbyRouteParams {
  mode: string;
  speed: string;
}

/** `mode` and `speed` pass through unchanged; only a missing one gets its default. */
export function lobbyRouteParams(query: URLSearchParams): LobbyRouteParams {
  return { mode: query.get('mode') ?? 'friends', speed: query.get('speed') ?? 'quick' };
}

export interface GameRouteParams {
  gameId: string;
  fromHistory: boolean;
}

/** `fromHistory` is true only for the exact text "true". */
export function gameRouteParams(gameId: string, query: URLSearchParams): GameRouteParams {
  return { gameId, fromHistory: query.get('fromHistory') === 'true' };
}

export function lobbyPath(mode: string, speed: string): string {
  return `/lobby?${new URLSearchParams({ mode, speed }).toString()}`;
}

export function gamePath(gameId: string, fromHistory = false): string {
  const base = `/game/${encodeURIComponent(gameId)}`;
  return fromHistory ? `${base}?fromHistory=true` : base;
}

export function replayPath(gameId: string): string {
  return `/game/${encodeURIComponent(gameId)}/replay`;
}

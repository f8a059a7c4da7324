// How the lobby reads its route parameters: only the exact words choose friends and quick.
import type { GameMode, GameSpeed } from '../../models/game_model';

export function lobbyGameMode(mode: string): GameMode {
  return mode === 'friends' ? 'friends' : 'strangers';
}

export function lobbyGameSpeed(speed: string): GameSpeed {
  return speed === 'quick' ? 'quick' : 'long';
}

export function lobbyTitle(mode: string, speed: string): string {
  return `${mode === 'friends' ? 'Friends' : 'Strangers'} - ${speed === 'quick' ? 'Quick' : 'Long'}`;
}

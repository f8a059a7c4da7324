// The share of games won, as every screen writes it: one decimal, "0.0" before the first game.
// (The stats dialog says "N/A" there instead.)

export function winRatePercent(totalWins: number, totalGamesPlayed: number): string {
  if (totalGamesPlayed < 1) return '0.0';
  return ((100 * totalWins) / totalGamesPlayed).toFixed(1);
}

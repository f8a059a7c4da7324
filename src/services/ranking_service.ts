// Elo-style change of the casual rank after a finished game, and its one-line explanation.

/** Halves go away from zero (Math.round alone sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Newcomers move fast, seasoned players slowly. */
export function kFactor(gamesPlayed: number): number {
  if (gamesPlayed < 20) return 32;
  if (gamesPlayed < 50) return 24;
  return 16;
}

function opponentLabel(averageOpponentRank: number, rank: number): string {
  const difference = averageOpponentRank - rank;
  const size = Math.abs(difference);
  if (size < 50) return 'similarly ranked';
  const degree = size < 150 ? 'slightly' : 'much';
  return `${degree} ${difference > 0 ? 'stronger' : 'weaker'}`;
}

export class RankingService {
  /** The average opponent rank that `calculateRankChange` uses; the fraction is dropped. */
  averageRank(opponentRanks: readonly number[]): number {
    let sum = 0;
    for (const r of opponentRanks) sum += r;
    return Math.trunc(sum / opponentRanks.length);
  }

  calculateRankChange(
    rank: number,
    opponentRanks: readonly number[],
    won: boolean,
    gamesPlayed: number,
  ): number {
    if (opponentRanks.length === 0) return 0;
    const average = this.averageRank(opponentRanks);
    const expected = 1 / (1 + 10 ** ((average - rank) / 400));
    const change = roundHalfAwayFromZero(kFactor(gamesPlayed) * ((won ? 1 : 0) - expected));
    return change === 0 ? 0 : change; // no "-0" in the texts
  }

  explainRankChange(
    averageOpponentRank: number,
    rank: number,
    won: boolean,
    rankChange: number,
  ): string {
    const label = opponentLabel(averageOpponentRank, rank);
    if (won) {
      if (rankChange >= 21) return `Great win against ${label} opponent! +${rankChange}`;
      if (rankChange >= 11) return `Good win! +${rankChange}`;
      return `Expected win against ${label} opponent. +${rankChange}`;
    }
    if (rankChange <= -20) return `Unexpected loss to ${label} opponent. ${rankChange}`;
    if (rankChange <= -10) return `Tough loss. ${rankChange}`;
    return `Lost to ${label} opponent. ${rankChange}`;
  }
}

// One player's figures over the current screen, from the profile it is given.
import { Fragment } from 'react';
import type { UserModel } from '../models/user_model';
import { AppDialog } from './app_dialog';
import { Avatar, avatarPropsOf } from './avatar';
import { winRatePercent } from './win_rate';
import './player_stats_dialog.css';

/** Share of games won, one decimal, or "N/A" before the first game. */
export function winRateText(totalWins: number, totalGamesPlayed: number): string {
  if (totalGamesPlayed < 1) return 'N/A';
  return `${winRatePercent(totalWins, totalGamesPlayed)}%`;
}

export type StatsLine = { label: string; value: string } | 'divider';

export function playerStatsLines(user: UserModel, position?: number): StatsLine[] {
  return [
    ...(position === undefined ? [] : [{ label: 'Leaderboard Position', value: `#${position}` }]),
    { label: 'Casual Rank', value: String(user.casualRank) },
    { label: 'Professional Rank', value: String(user.professionalRank) },
    'divider',
    { label: 'Total Games', value: String(user.totalGamesPlayed) },
    { label: 'Wins', value: String(user.totalWins) },
    { label: 'Losses', value: String(user.totalLosses) },
    { label: 'Win Rate', value: winRateText(user.totalWins, user.totalGamesPlayed) },
  ];
}

// A divider cannot sit inside a definition list, so each run of lines gets its own.
function statsSections(lines: StatsLine[]): { label: string; value: string }[][] {
  const sections: { label: string; value: string }[][] = [[]];
  for (const line of lines) {
    if (line === 'divider') sections.push([]);
    else sections[sections.length - 1].push(line);
  }
  return sections;
}

export function PlayerStatsDialog({
  user,
  position,
  onClose,
}: {
  user: UserModel;
  /** The player's place on the leaderboard, when opened from it. */
  position?: number;
  onClose: () => void;
}) {
  return (
    <AppDialog
      title={user.displayName}
      titleAdornment={
        <Avatar {...avatarPropsOf(user)} keyPrefix="stats_avatar_" size={44} decorative />
      }
      onClose={onClose}
      className="player-stats-dialog"
      actions={[{ label: 'Close', onClick: onClose }]}
    >
      {statsSections(playerStatsLines(user, position)).map((section, index) => (
        <Fragment key={index}>
          {index > 0 && <hr className="player-stats__divider" />}
          <dl className="player-stats">
            {section.map((line) => (
              <div key={line.label} className="player-stats__line">
                <dt>{line.label}</dt>
                <dd>{line.value}</dd>
              </div>
            ))}
          </dl>
        </Fragment>
      ))}
    </AppDialog>
  );
}

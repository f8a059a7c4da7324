// How everybody left the finished game: the winner, who surrendered, who is out.
import type { GameModel } from '../../models/game_model';
import { finalStandings } from '../../widgets/table_events';

export function FinalStandings({ game }: { game: GameModel }) {
  return (
    <ul className="final-standings" aria-label="Final standings">
      {finalStandings(game).map((s) => (
        <li key={s.userId} className={`final-standings__row final-standings__row--${s.status}`}>
          <span className="final-standings__name">{s.name}</span>
          <span className="final-standings__status">{s.text}</span>
        </li>
      ))}
    </ul>
  );
}

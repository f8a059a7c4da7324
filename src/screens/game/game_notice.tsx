// What the game's address shows when there is no table to show: a game under way that the user
// has no seat in (or whose read was refused), a game that no longer exists, or one whose record
// cannot be read.
import { useScreenTitle } from '../../widgets/screen_title';

const UNDER_WAY = 'This game is already under way';
const FOR_PLAYERS = 'Only its players can follow it. Look for an open table in the lobby.';

const NOTICES = {
  underWay: [UNDER_WAY, FOR_PLAYERS],
  // Games in progress are readable only by their players; a game that is gone is refused as well.
  unavailable: [UNDER_WAY, `${FOR_PLAYERS} A game that has been closed cannot be opened either.`],
  missing: ['Game not found', 'It may have been closed by its players.'],
  // The record is there but does not decode: damaged, or written by a newer version of the app.
  unreadable: [
    'This game could not be read',
    'Its record is damaged or comes from a newer version of Zarnel.',
  ],
} as const;

export type GameNoticeKind = keyof typeof NOTICES;

export function GameNotice({ kind, onHome }: { kind: GameNoticeKind; onHome: () => void }) {
  const heading = useScreenTitle('Game');
  const [title, text] = NOTICES[kind];
  return (
    <main className="app-screen game-screen">
      <div className="app-screen__body app-screen__body--centred game-notice">
        <h1 ref={heading} tabIndex={-1} className="game-notice__title">
          {title}
        </h1>
        <p className="muted">{text}</p>
        <button type="button" className="btn btn--raised" onClick={onHome}>
          Back to Home
        </button>
      </div>
    </main>
  );
}

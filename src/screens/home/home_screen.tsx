/*
 * Shows the player's start page and leads from it to the lobby, running games, past games, profile
 * and leaderboard. Opening it starts the profile load, and the page renders again through useUser
 * once the holder has the profile; until then the card and the counter are left out, while the
 * tiles already work. Starting a game takes two steps: a tile stores the mode in state, which
 * shows the speed dialog, and the chosen speed clears that state and pushes the lobby path built
 * from both values.
 */
import { Globe, Trophy, User, Users } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Routes } from '../../core/routing/route_guard';
import { lobbyPath } from '../../core/routing/route_params';
import { GoldDivider } from '../../core/theme/gold_divider';
import type { GameMode, GameSpeed } from '../../models/game_model';
import { maxActiveGames, type UserModel } from '../../models/user_model';
import { SoundService } from '../../services/sound_service';
import { ActiveGamesList } from '../../widgets/active_games_list';
import { AppBar } from '../../widgets/app_bar';
import { useHolders, useUser } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { Avatar, avatarPropsOf } from '../../widgets/avatar';
import { GameHistoryList } from '../../widgets/game_history_list';
import {
  PendingBadge,
  pendingLabel,
  usePendingCount,
  type PendingService,
} from '../../widgets/pending_count';
import { useScreenTitle } from '../../widgets/screen_title';
import { GameSpeedDialog } from './game_speed_dialog';
import './home_screen.css';
import { useOnOpening } from '../../widgets/use_on_opening';

/**
 * The history list is keyed by the number of past games, 0 while there is no profile. The arrival
 * of a profile without games therefore keeps the mounted list, while growth from 0 to 1 replaces
 * it and it loads again with its spinner. If ids change but their number does not, the key stays
 * the same and the list has to notice by itself.
 */
export function HomeScreen({ pendingService }: { pendingService?: PendingService | null } = {}) {
  const holders = useHolders();
  // Without the prop, undefined is passed on, so the choice of service is left to the hook. The
  // count feeds both the visible badge and the button's aria-label.
  const pending = usePendingCount(holders.auth.userId, pendingService);
  const userHolder = useUser();
  const profile = userHolder.user;
  const { push } = useAppNavigation();
  const headingRef = useScreenTitle('Home');
  // Doubles as the open flag: null means no dialog, and any mode means that the dialog is open and
  // will start a game of that mode.
  const [speedDialogMode, setSpeedDialogMode] = useState<GameMode | null>(null);

  // The id is read when the callback runs, and a signed-out visitor loads nothing. The promise is
  // dropped because the result reaches the screen through the user holder, not through this call.
  useOnOpening(() => {
    const userId = holders.auth.userId;
    if (userId !== null) void holders.user.loadUser(userId);
  });

  // Returns a handler instead of acting, because it is called during rendering; sound and action
  // run only on the tap. Handing over the action's result instead of a function would navigate
  // while rendering.
  function clickThen(action: () => void) {
    return () => {
      SoundService.playButtonSound();
      action();
    };
  }

  // Plays its own sound, since onChoose needs the speed as an argument and is not wrapped in
  // clickThen. For example, "friends" and "quick" lead to /lobby?mode=friends&speed=quick.
  function chooseSpeed(mode: GameMode, speed: GameSpeed) {
    SoundService.playButtonSound();
    // The dialog does not close itself; clearing the mode is what removes it.
    setSpeedDialogMode(null);
    push(lobbyPath(mode, speed));
  }

  return (
    <main className="app-screen home-screen">
      <AppBar
        title="Zarnel"
        headingRef={headingRef}
        className="app-bar--two-actions"
        action={
          <>
            <button
              type="button"
              className="icon-button"
              aria-label="Leaderboard"
              title="Leaderboard"
              onClick={clickThen(() => push(Routes.leaderboard))}
            >
              <Trophy size={22} aria-hidden />
            </button>
            <button
              type="button"
              className="icon-button pending-host"
              aria-label={pendingLabel('Profile', pending)}
              title="Profile"
              onClick={clickThen(() => push(Routes.profile))}
            >
              <User size={22} aria-hidden />
              <PendingBadge count={pending} />
            </button>
          </>
        }
      />
      <div className="app-screen__body home-screen__body">
        {profile && <ProfileCard profile={profile} />}

        <GoldDivider />
        <section className="home-section" aria-labelledby="home-fun-game">
          <h2 id="home-fun-game" className="home-section__heading">
            Fun Game
          </h2>
          <div className="mode-tiles">
            <ModeTile
              label="Play with Friends"
              icon={<Users size={32} aria-hidden />}
              onClick={clickThen(() => setSpeedDialogMode('friends'))}
            />
            <ModeTile
              label="Play with Strangers"
              icon={<Globe size={32} aria-hidden />}
              onClick={clickThen(() => setSpeedDialogMode('strangers'))}
            />
          </div>
        </section>

        <GoldDivider />
        <section className="home-section" aria-labelledby="home-active-games">
          <div className="home-section__row">
            <h2 id="home-active-games" className="home-section__heading">
              Active Games
            </h2>
            {profile && (
              <span className="home-section__counter">
                {profile.activeGameIds.length}/{maxActiveGames}
              </span>
            )}
          </div>
          <ActiveGamesList />
        </section>

        <GoldDivider />
        <section className="home-section" aria-labelledby="home-history">
          <h2 id="home-history" className="home-section__heading">
            Last 5 Games
          </h2>
          <GameHistoryList key={profile?.gameHistory.length ?? 0} />
        </section>
      </div>
      {speedDialogMode && (
        <GameSpeedDialog
          onChoose={(speed) => chooseSpeed(speedDialogMode, speed)}
          onClose={() => setSpeedDialogMode(null)}
        />
      )}
    </main>
  );
}

/**
 * Needs a loaded profile, so the screen renders it only when there is one. The avatar is marked
 * decorative because the name stands next to it as text.
 */
function ProfileCard({ profile }: { profile: UserModel }) {
  // Pairs of value and label, in display order. The label is also the React key and must be
  // unique; the markup puts it first, as the term, with the value as its description.
  const figures: [number, string][] = [
    [profile.casualRank, 'Rank'],
    [profile.totalWins, 'Wins'],
    [profile.totalGamesPlayed, 'Games'],
  ];
  return (
    <section className="card profile-card" aria-label="Your profile">
      <Avatar {...avatarPropsOf(profile)} keyPrefix="home_avatar_" size={72} decorative />
      <p className="profile-card__name">{profile.displayName}</p>
      <dl className="profile-card__figures">
        {figures.map(([value, label]) => (
          <div key={label} className="profile-card__figure">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * The label is the button's only accessible name, as the icons passed in are hidden from assistive
 * technology.
 */
function ModeTile({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <button type="button" className="mode-tile" onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

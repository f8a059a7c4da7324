// The signed-in player's own page: the picture and how to change it, the figures, the way to
// friends and invitations, and the sign-out. It renders the held profile and keeps no copy.
import {
  Camera,
  ChevronRight,
  Image,
  Info,
  LogOut,
  Mail,
  RefreshCw,
  Shield,
  Trash2,
  Users,
} from 'lucide-react';
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { Routes } from '../../core/routing/route_guard';
import { GoldDivider } from '../../core/theme/gold_divider';
import type { UserModel } from '../../models/user_model';
import { failureText } from '../../providers/failure_text';
import { AppBar } from '../../widgets/app_bar';
import { ConfirmDialog } from '../../widgets/app_dialog';
import { useAuth, useUser } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { Avatar, avatarPropsOf } from '../../widgets/avatar';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { evictCachedImage } from '../../widgets/image_cache';
import { useMessageBar } from '../../widgets/message_bar';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { TurnNotificationsSwitch } from '../../widgets/turn_notifications_switch';
import { useScreenTitle } from '../../widgets/screen_title';
import { winRatePercent } from '../../widgets/win_rate';
import { useMounted } from '../../widgets/use_mounted';
import {
  PendingBadge,
  pendingLabel,
  usePendingCount,
  type PendingService,
} from '../../widgets/pending_count';
import { prepareAvatarImage, type PreparedAvatar } from './avatar_image';
import { activeGamesText, dayMonthYear } from './profile_formats';
import './profile_screen.css';
import { logger } from '../../core/logger';
import { useOnOpening } from '../../widgets/use_on_opening';

/**
 * One value for both overlays, so at most one is on screen: setting 'signOut' while the photo
 * sheet is open would replace the sheet.
 */
type Open = 'none' | 'photo' | 'signOut';

/**
 * Resolves even when the eviction rejects, because the rejection becomes a log line. The callers
 * await it between a finished change and the success message, so a cache failure can't turn a
 * picture that was changed into a reported error.
 */
function forgetOldPicture(url: string): Promise<void> {
  // An empty address means there was no earlier picture, so there is nothing to evict.
  if (!url) return Promise.resolve();
  return evictCachedImage(url).catch((error: unknown) =>
    logger.log(`Cache clear warning: ${String(error)}`),
  );
}

/**
 * Draws the rows in the order given. Each label doubles as the React key, so labels must be unique
 * within one card. The heading id comes from useId because two of these cards stand on the same
 * page, and each section must be labelled by its own heading.
 */
function FigureCard({ title, rows }: { title: string; rows: [string, string][] }) {
  const headingId = useId();
  return (
    <section className="card profile__card" aria-labelledby={headingId}>
      <h2 id={headingId} className="profile__card-title">
        {title}
      </h2>
      <dl className="profile__figures">
        {rows.map(([label, value]) => (
          <div key={label} className="profile__figure">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * Mounted only once a profile is held, which is why `profile` is not nullable here. It keeps no
 * state: a tap on the camera goes up through `onChangePhoto`, since the sheet and the file input
 * belong to ProfileScreen.
 */
function ProfileBody({
  profile,
  userId,
  onChangePhoto,
  pending,
}: {
  profile: UserModel;
  /**
   * Comes from the authentication holder and not from `profile`, so unlike the profile it can
   * still be null here.
   */
  userId: string | null;
  onChangePhoto: () => void;
  /**
   * Used twice on the invitations button: the badge shows it, and the aria-label carries it too,
   * because an aria-label replaces the button's content for a screen reader and the badge alone
   * would go unheard.
   */
  pending: number;
}) {
  const { push } = useAppNavigation();
  return (
    <>
      <div className="profile__avatar">
        <Avatar {...avatarPropsOf(profile)} keyPrefix="profile_avatar_" size={112} />
        <button
          type="button"
          className="profile__camera"
          aria-label="Change profile picture"
          onClick={onChangePhoto}
        >
          <Camera size={18} aria-hidden />
        </button>
      </div>
      <p className="profile__name">{profile.displayName}</p>
      <p className="profile__email muted">{profile.email}</p>
      <GoldDivider />
      <div className="profile__links">
        <button type="button" className="btn btn--raised" onClick={() => push(Routes.friends)}>
          <Users size={20} aria-hidden />
          Friends
        </button>
        <button
          type="button"
          className="btn btn--raised"
          aria-label={pendingLabel('Invites', pending)}
          onClick={() => push(Routes.invitations)}
        >
          <Mail size={20} aria-hidden />
          Invites <PendingBadge count={pending} />
        </button>
      </div>
      <GoldDivider />
      <FigureCard
        title="Statistics"
        rows={[
          ['Casual Rank', String(profile.casualRank)],
          ['Games Played', String(profile.totalGamesPlayed)],
          ['Wins', String(profile.totalWins)],
          ['Losses', String(profile.totalLosses)],
          ['Win Rate', `${winRatePercent(profile.totalWins, profile.totalGamesPlayed)}%`],
        ]}
      />
      <FigureCard
        title="Account Info"
        rows={[
          ['Member Since', dayMonthYear(profile.createdAt)],
          ['Last Active', dayMonthYear(profile.lastActiveAt)],
          ['Active Games', activeGamesText(profile.activeGameIds.length)],
        ]}
      />
      <TurnNotificationsSwitch userId={userId} />
      <button
        type="button"
        className="card profile__link-card"
        onClick={() => push(Routes.privacyPolicyView)}
      >
        <Shield size={24} aria-hidden />
        <span className="profile__link-text">
          <span className="profile__link-title">Privacy Policy</span>{' '}
          <span className="muted">View our privacy policy</span>
        </span>
        <ChevronRight size={22} aria-hidden />
      </button>
      <section className="card profile__card profile__soon" aria-labelledby="profile-soon">
        <h2 id="profile-soon" className="profile__card-title">
          <Info size={20} aria-hidden />
          Coming Soon
        </h2>
        <p className="muted">
          Profile customization, cash games, tournaments, and more features are coming in future
          updates!
        </p>
      </section>
    </>
  );
}

/**
 * Chooses between a loading view and ProfileBody by whether the user holder has a profile, and
 * owns everything that changes the account: picture upload, picture removal and sign-out. Each of
 * these waits on a holder and then checks `isMounted` before it shows a message or navigates,
 * since the player may have left in the meantime.
 */
export function ProfileScreen({
  prepareImage = prepareAvatarImage,
  pendingService,
}: {
  /**
   * Turns the picked file into what the user holder uploads. A rejection lands in the same catch
   * as a failed upload and is shown with the same "Failed to update image" text.
   */
  prepareImage?: (file: File) => Promise<PreparedAvatar>;
  pendingService?: PendingService | null;
}) {
  const auth = useAuth();
  const userHolder = useUser();
  const { go, back } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const headingRef = useScreenTitle('Profile');
  // The hidden file input, rendered beside the sheet and not inside it, so closing the sheet
  // leaves it mounted and its change event still arrives.
  const picker = useRef<HTMLInputElement>(null);
  const [open, setOpen] = useState<Open>('none');
  // Null selects the loading view, where the holder's error and the Retry button can appear.
  const profile = userHolder.user;
  const userId = auth.userId;
  const pending = usePendingCount(userId, pendingService);

  // Shared by the app bar button, the pull gesture and Retry. It starts the load without waiting
  // for it; the result arrives through the user holder. Without a user id it does nothing.
  function refreshProfile() {
    if (userId) void userHolder.loadUser(userId);
  }
  // The handlers are spread only on the body that shows a profile, so the gesture does not exist
  // in the loading view; there Retry does the job once an error is held.
  const pull = usePullToRefresh(refreshProfile);

  // Reload on every opening, even with a profile held: it stays on screen until replaced.
  useOnOpening(() => {
    if (userId) void userHolder.loadUser(userId);
  });

  // Closes the sheet and opens the file picker in the same click handler. The state change only
  // schedules a render, so the click on the input runs first; any await put between the two could
  // lose the browser's permission to open the picker.
  function choosePhoto() {
    setOpen('none');
    // Still inside the tap, so the browser lets the picker open.
    picker.current?.click();
  }

  // Runs when the picker reports a file: prepare it, upload it, drop the old picture from the
  // cache, then tell the player. A failure in preparing or uploading skips the remaining steps and
  // shows the error instead.
  async function uploadPicked(event: ChangeEvent<HTMLInputElement>) {
    // Must be read before the value is cleared, because clearing a file input also empties its
    // `files` list. The File taken out here stays usable.
    const file = event.target.files?.[0];
    event.target.value = ''; // picking the same file again must fire again
    if (!file || !isMounted()) return;
    // Read before the upload, since afterwards the holder may already carry the new address and
    // the old one could no longer be evicted. It is '' without a profile.
    const oldUrl = userHolder.user?.avatarUrl ?? '';
    try {
      const prepared = await prepareImage(file);
      await userHolder.updateProfileImageFromXFile(prepared);
      // Only after the update has succeeded: if that fails, the old picture is still the current
      // one and its cached copy stays useful.
      await forgetOldPicture(oldUrl);
      // Leaving the screen does not cancel the upload; it only suppresses the message.
      if (isMounted())
        messages.show(
          'Profile image updated! Changes will appear in active games shortly.',
          'success',
          3000,
        );
    } catch (error) {
      if (isMounted()) messages.show(`Failed to update image: ${failureText(error)}`, 'error');
    }
  }

  // Follows the same order as an upload: remember the old address, change the profile, evict,
  // report. The menu entry that calls it is offered only while the profile has a non-empty
  // `avatarUrl`.
  async function removePhoto() {
    setOpen('none');
    const oldUrl = userHolder.user?.avatarUrl ?? '';
    try {
      await userHolder.removeProfileImage();
    } catch (error) {
      if (isMounted()) messages.show(`Failed to remove image: ${failureText(error)}`, 'error');
      // Without this return a failed removal would go on to evict a picture still in use and
      // announce success.
      return;
    }
    await forgetOldPicture(oldUrl);
    if (isMounted()) messages.show('Profile image removed', 'success');
  }

  // Called after the dialog's confirmation. The dialog closes first, and the move to the log-in
  // waits until the authentication holder has finished signing out.
  async function signOut() {
    setOpen('none');
    if (!isMounted()) return;
    await auth.signOut();
    // If the screen went away while the sign-out was running, the player is already elsewhere and
    // no second navigation is made.
    if (isMounted()) go(Routes.login);
  }

  // The file input and both overlays are siblings of the loading and profile views, so a switch
  // between those views does not unmount them.
  return (
    <main className="app-screen profile-screen">
      <AppBar
        title="Profile"
        className="app-bar--two-actions"
        onBack={back}
        headingRef={headingRef}
        action={
          <>
            <button
              type="button"
              className="icon-button"
              aria-label="Refresh Stats"
              title="Refresh Stats"
              onClick={refreshProfile}
            >
              <RefreshCw size={22} aria-hidden />
            </button>
            <button
              type="button"
              className="icon-button"
              aria-label="Sign Out"
              title="Sign Out"
              onClick={() => setOpen('signOut')}
            >
              <LogOut size={22} aria-hidden />
            </button>
          </>
        }
      />
      {profile === null ? (
        <div className="app-screen__body app-screen__body--centred profile__loading">
          <span className="spinner" role="progressbar" aria-label="Loading profile" />
          <p>Loading profile...</p>
          {userHolder.error && (
            <>
              <p className="profile__error">Error: {userHolder.error}</p>
              <button type="button" className="btn btn--raised" onClick={refreshProfile}>
                Retry
              </button>
            </>
          )}
        </div>
      ) : (
        <div className="app-screen__body profile" {...pull.handlers}>
          {pull.indicator}
          <ProfileBody
            profile={profile}
            userId={userId}
            onChangePhoto={() => setOpen('photo')}
            pending={pending}
          />
        </div>
      )}
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        aria-label="Profile picture file"
        onChange={(event) => void uploadPicked(event)}
      />
      {open === 'photo' && (
        <BottomSheet label="Profile Picture" onDismiss={() => setOpen('none')}>
          <ul className="profile__sheet-list">
            <li>
              <button type="button" className="profile__sheet-item" onClick={choosePhoto}>
                <Image size={22} aria-hidden />
                Choose from gallery
              </button>
            </li>
            {profile !== null && profile.avatarUrl !== '' && (
              <li>
                <button
                  type="button"
                  className="profile__sheet-item profile__sheet-item--danger"
                  onClick={() => void removePhoto()}
                >
                  <Trash2 size={22} aria-hidden />
                  Remove photo
                </button>
              </li>
            )}
          </ul>
        </BottomSheet>
      )}
      {open === 'signOut' && (
        <ConfirmDialog
          title="Sign Out"
          message="Are you sure you want to sign out?"
          confirmLabel="Sign Out"
          onConfirm={() => void signOut()}
          onCancel={() => setOpen('none')}
        />
      )}
    </main>
  );
}

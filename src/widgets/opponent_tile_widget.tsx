// One opponent on the strip: avatar, name, card backs, turn and bidder marks; held, it grows and
// shows the player's last bid.
import { Sparkle, WifiOff, X } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import type { GameModel } from '../models/game_model';
import type { PlayerModel, PlayerStatus } from '../models/player_model';
import { BidCardsWidget } from './bid_cards_widget';
import {
  avatarKey,
  cardBackCount,
  hasBidThisRound,
  lastBidAllowed,
  playerLastBid,
  type Size,
} from './carousel_layout';
import { MeasureSize } from './measure_size';
import './opponent_tile_widget.css';

/**
 * The settle timer in OpponentTileWidget runs for this long, in step with the box's size
 * transition, so a change here has to go together with the stylesheet.
 */
export const TILE_SIZE_ANIMATION_MS = 300;
export const LAST_BID_DELAY_MS = 340;

/**
 * The Record type makes the compiler demand a colour for each PlayerStatus. The colour fills the
 * avatar circle, so it shows behind the initial.
 */
export const STATUS_COLORS: Readonly<Record<PlayerStatus, string>> = {
  active: '#6C5CE7',
  eliminated: '#FF6B6B',
  disconnected: '#FFD93D',
  surrendered: '#9E9E9E',
};

/** What a screen reader says for the tile: "Anna, 3 cards, on turn". */
export function tileLabel(player: PlayerModel, currentTurn: boolean, lastBidder: boolean): string {
  // This counts the real hand, while the drawn backs come from cardBackCount: a player with six
  // cards is read as "6 cards" beside five backs.
  const n = player.cards.length;
  const parts = [player.displayName || 'Unnamed player', `${n} ${n === 1 ? 'card' : 'cards'}`];
  if (currentTurn) parts.push('on turn');
  if (lastBidder) parts.push('made the last bid');
  // A status other than active is read out as it stands, and isEliminated is asked only for an
  // active player, so the label never carries two such words.
  if (player.status !== 'active') parts.push(player.status);
  else if (player.isEliminated) parts.push('eliminated');
  return parts.join(', ');
}

/**
 * Array.from splits by code point, so a name that starts with an emoji keeps the whole character
 * instead of half a surrogate pair. An empty name gives "?".
 */
export function avatarInitial(displayName: string): string {
  const first = Array.from(displayName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function TileAvatar({
  player,
  expanded,
  ringed,
}: {
  player: PlayerModel;
  expanded: boolean;
  ringed: boolean;
}) {
  // Once the picture has failed, this instance stays with the initial. The tile keys the avatar by
  // avatarKey, so a changed key mounts a new instance that tries its picture again.
  const [failed, setFailed] = useState(false);
  // A ringed circle gives up 2 px on each side: expanded it measures 56 px plain and 52 px ringed,
  // compact 36 px and 32 px.
  const radius = (expanded ? 28 : 18) - (ringed ? 2 : 0);
  // A disconnected player counts as out too, and so gets both the cross and the offline mark.
  const out = player.status !== 'active' || player.isEliminated;
  return (
    <span
      className={`opp-avatar${ringed ? ' opp-avatar--ringed' : ''}`}
      style={{ width: radius * 2, height: radius * 2, background: STATUS_COLORS[player.status] }}
      aria-hidden="true"
    >
      {player.avatarUrl && !failed ? (
        <img
          className="opp-avatar__image"
          src={player.avatarUrl}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : (
        <span className="opp-avatar__initial" style={{ fontSize: expanded ? 22 : 18 }}>
          {avatarInitial(player.displayName)}
        </span>
      )}
      {out && <span className="opp-avatar__out">{OUT_MARK[expanded ? 'large' : 'small']}</span>}
      {player.status === 'disconnected' && (
        <span className={`opp-avatar__offline${expanded ? ' opp-avatar__offline--large' : ''}`}>
          {OFFLINE_MARK[expanded ? 'large' : 'small']}
        </span>
      )}
    </span>
  );
}

// Icons drawn once: an element React has seen before is not rendered again, and the strip
// redraws these with every snapshot.
const SPARKLE = <Sparkle size={8} />;
const OUT_MARK = {
  small: <X size={28} strokeWidth={2.5} />,
  large: <X size={35} strokeWidth={2.5} />,
};
const OFFLINE_MARK = {
  small: <WifiOff size={10} strokeWidth={2.5} />,
  large: <WifiOff size={14} strokeWidth={2.5} />,
};

/**
 * Each back starts 6 px after the one before, and the last needs its full 15 px: five backs take
 * 15 + 4 × 6 = 39 px. The count must be at least 1, which the caller checks.
 */
function CardBacks({ count }: { count: number }) {
  return (
    <span className="opp-backs" style={{ width: 15 + (count - 1) * 6 }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="opp-back" style={{ left: i * 6 }}>
          {SPARKLE}
        </span>
      ))}
    </span>
  );
}

export interface OpponentTileWidgetProps {
  player: PlayerModel;
  game: GameModel;
  /**
   * The parent owns this value: a press only calls onPressed, and the tile grows when the parent
   * renders it again with expanded set.
   */
  expanded: boolean;
  lastBidder: boolean;
  currentTurn: boolean;
  onPressed: () => void;
  onReleased: () => void;
  onSize: (size: Size) => void;
  onAnimatingChanged: (animating: boolean) => void;
}

export function OpponentTileWidget(props: OpponentTileWidgetProps) {
  const { player, game, expanded, lastBidder, currentTurn, onPressed, onReleased, onSize } = props;
  const [seenExpanded, setSeenExpanded] = useState(expanded);
  // Counts the flips of expanded since mounting. At 0 the effect below does nothing, so a tile
  // that mounts expanded reports no animation.
  const [changes, setChanges] = useState(0);
  // A tile first shown expanded (no growth to wait for) shows its last bid at once.
  const [lastBidVisible, setLastBidVisible] = useState(expanded);
  const [expanding, setExpanding] = useState(false);
  // Setting state during render makes React render again before it shows anything, so no frame has
  // the new size with the old panel state. Updating seenExpanded makes the condition false on the
  // second pass; without it the render would loop.
  if (seenExpanded !== expanded) {
    setSeenExpanded(expanded);
    setChanges(changes + 1);
    setLastBidVisible(false);
    // This is set for shrinking as well as growing, and lasts until the settle timer clears it.
    setExpanding(true);
  }

  const hasBid = hasBidThisRound(game, player.userId);
  const { onAnimatingChanged } = props;
  useEffect(() => {
    if (changes === 0) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const frames: number[] = [];
    const afterFrame = (fn: () => void) => frames.push(requestAnimationFrame(() => fn()));
    if (expanded) {
      afterFrame(() => onAnimatingChanged(true));
      if (hasBid) timers.push(setTimeout(() => setLastBidVisible(true), LAST_BID_DELAY_MS));
    } else {
      onAnimatingChanged(true);
    }
    // The box's size transition takes this long; then the tile settles.
    timers.push(
      setTimeout(() => {
        // Here expanded is the value from the flip that started this timer. A later flip clears
        // the timer first, so a tile that is already collapsing cannot show its bid from here.
        if (expanded) setLastBidVisible(true);
        setExpanding(false);
        afterFrame(() => onAnimatingChanged(false));
      }, TILE_SIZE_ANIMATION_MS),
    );
    // A flip halfway cancels the steps of the one before. Released 100 ms after the press, the
    // tile drops the growth's timers and settles 300 ms after the release, so false is reported
    // once, not twice.
    return () => {
      timers.forEach(clearTimeout);
      frames.forEach(cancelAnimationFrame);
    };
    // Runs once per change of `expanded`; the callbacks' identity does not matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [changes]);

  const showPanel = expanded && lastBidAllowed(game, player.userId);
  const lastBid = showPanel ? playerLastBid(game, player.userId) : null;
  const backs = cardBackCount(player);
  const onKeyDown = (e: KeyboardEvent) => {
    // A held key sends repeated keydown events. Skipping them gives one onPressed per hold, which
    // lasts until onKeyUp.
    if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) {
      e.preventDefault();
      onPressed();
    }
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') onReleased();
  };

  const classes = ['opp-tile', expanded ? 'opp-tile--expanded' : 'opp-tile--compact'];
  // The turn mark wins when the last bidder is also on turn, though tileLabel still reads out
  // both.
  if (currentTurn) classes.push('opp-tile--current');
  else if (lastBidder) classes.push('opp-tile--bidder');
  if (expanding) classes.push('opp-tile--expanding');
  return (
    <MeasureSize onSize={onSize} className="opp-tile__measure">
      <div
        className={classes.join(' ')}
        role="button"
        tabIndex={0}
        aria-label={tileLabel(player, currentTurn, lastBidder)}
        aria-expanded={expanded}
        onPointerDown={onPressed}
        onPointerUp={onReleased}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={expanded ? onReleased : undefined}
        onContextMenu={(e) => e.preventDefault()}
      >
        <TileAvatar key={avatarKey(player)} player={player} expanded={expanded} ringed={hasBid} />
        <span className="opp-tile__name">{player.displayName}</span>
        {backs > 0 && <CardBacks count={backs} />}
        {showPanel && (
          <span
            className={`opp-tile__last-bid${lastBidVisible ? ' opp-tile__last-bid--visible' : ''}`}
          >
            <span className="opp-tile__last-bid-caption">Last Bid</span>
            <span className="opp-tile__last-bid-row">
              {lastBid && <BidCardsWidget bid={lastBid} cardHeight={20} />}
            </span>
          </span>
        )}
      </div>
    </MeasureSize>
  );
}

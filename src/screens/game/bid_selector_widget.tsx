// The sheet in which the player on turn composes a bid and places it. It offers only what beats
// the bid that stood when it opened, and closes itself when the game moves on without it.
import { Check } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useMouseDragScroll } from '../../core/theme/mouse_drag_scroll_behavior';
import { asBid } from '../../models/bid_catalog';
import type { CardModel } from '../../models/card_model';
import { GameStatus, type GameModel } from '../../models/game_model';
import type { BidModel, HandRanking, SuitRanking } from '../../models/hand_ranking';
import { SoundService } from '../../services/sound_service';
import { useGame } from '../../providers/app_holders';
import { BidCardsWidget } from '../../widgets/bid_cards_widget';
import {
  applyTap,
  BidOffers,
  BidStep,
  cardLabel,
  goBack,
  handRankingLabels,
  initialSelection,
  selectedChoice,
  stepTitle,
  type BidSelection,
  type BidSelectorTap,
} from './bid_selector_steps';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CardWidget } from '../../widgets/card_widget';
import { valueImageUrl } from '../../widgets/card_images';
import { valueName } from '../../widgets/card_names';
import { useMessageBar } from '../../widgets/message_bar';
import { SuitSelectorWidget } from './suit_selector_widget';
import { useMounted } from '../../widgets/use_mounted';
import './bid_selector_widget.css';
import { logger } from '../../core/logger';

/**
 * gameId and playerId go unchanged into makeBid, and playerId also marks the bid previewed at the
 * confirmation. onClose is called for every way out: dismissal, Back on the first step, an
 * accepted bid, or the sheet closing by itself.
 */
export interface BidSelectorWidgetProps {
  gameId: string;
  /** The player's own cards, shown in the sheet so that choosing never hides them. */
  ownCards?: readonly CardModel[];
  /** The bid standing when the sheet opened; not refreshed while it is open. */
  currentBid: BidModel | null;
  playerId: string;
  onClose: () => void;
}

/** Why an open sheet must close by itself, if it must. */
export function selfCloseReason(
  opening: { round: number; status: GameStatus },
  game: GameModel,
): string | null {
  // Any difference in round counts, and it is tested before the status. A sheet opened in round 2
  // that sees round 3 gives "Round changed from 2 to 3", even if the game has finished as well.
  if (opening.round !== game.roundNumber)
    return `Round changed from ${opening.round} to ${game.roundNumber}`;
  // What counts is the change to finished. A sheet that was opened on a finished game gets no
  // reason from this test.
  if (opening.status !== GameStatus.finished && game.status === GameStatus.finished)
    return 'Game ended';
  return null;
}

function CardButton({ value, onPick }: { value: number; onPick: () => void }) {
  // Kept per button: once the image fails to load, this button shows its text label (11 shows as
  // J) until it is unmounted.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="bid-selector__card"
      aria-label={valueName(value)}
      onClick={onPick}
    >
      {failed ? (
        <span className="bid-selector__card-fallback" aria-hidden="true">
          {cardLabel(value)}
        </span>
      ) : (
        <img src={valueImageUrl(value)} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** Which edges of a sideways row hide more cards. */
export function hiddenSides(row: {
  scrollLeft: number;
  clientWidth: number;
  scrollWidth: number;
}): { before: boolean; after: boolean } {
  // The margin of one pixel absorbs fractional scroll positions. With 300 visible of 500, position
  // 0 gives after = true (300 < 499), while position 200 gives after = false (500 < 499 fails) and
  // before = true.
  return {
    before: row.scrollLeft > 1,
    after: row.scrollLeft + row.clientWidth < row.scrollWidth - 1,
  };
}

// Mounted afresh for every step (see its key), so each row opens at its first value.
function CardRow({ values, onPick }: { values: number[]; onPick: (value: number) => void }) {
  const dragScroll = useMouseDragScroll<HTMLDivElement>();
  const row = useRef<HTMLDivElement | null>(null);
  const [sides, setSides] = useState({ before: false, after: false });
  // Runs on every scroll event, so it hands back the old state object when neither side changed,
  // which lets React skip the render.
  const measure = () => {
    const next = row.current ? hiddenSides(row.current) : { before: false, after: false };
    setSides((s) => (s.before === next.before && s.after === next.after ? s : next));
  };
  // Measured before the first paint, so the fades are right at once and do not appear a frame
  // late.
  useLayoutEffect(measure, [values]);
  // One node has two users: the ref that measure reads and the drag scrolling. The callback must
  // keep its identity between renders, or React would detach and reattach the node each time.
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      row.current = node;
      dragScroll(node);
    },
    [dragScroll],
  );
  const fades = `${sides.before ? ' bid-selector__card-row--more-before' : ''}${sides.after ? ' bid-selector__card-row--more-after' : ''}`;
  return (
    <div ref={attach} className={`bid-selector__card-row${fades}`} onScroll={measure}>
      {values.map((v) => (
        <CardButton key={v} value={v} onPick={() => onPick(v)} />
      ))}
    </div>
  );
}

/** The placed bid, shrunk to fit when wider than the screen less 120. */
function Confirmation({ bid }: { bid: BidModel }) {
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // scrollWidth is a layout width, which a CSS transform does not alter, so measuring again while
  // scaled gives the same result. On a 400 wide window the room is 280: a row of 350 gets scale
  // 0.8, a row of 200 stays at 1. An unmeasured width of 0 also gives 1, avoiding a division by
  // zero.
  useLayoutEffect(() => {
    const width = row.current?.scrollWidth ?? 0;
    const room = window.innerWidth - 120;
    setScale(width > room && width > 0 ? room / width : 1);
  }, [bid]);
  return (
    <div className="bid-selector__confirm">
      <Check size={48} aria-hidden="true" className="bid-selector__confirm-icon" />
      <p className="bid-selector__caption">YOUR BID</p>
      <div ref={row} style={{ transform: `scale(${scale})`, transformOrigin: 'center top' }}>
        <BidCardsWidget bid={bid} cardHeight={50} />
      </div>
    </div>
  );
}

export function BidSelectorWidget({
  gameId,
  ownCards = [],
  currentBid,
  playerId,
  onClose,
}: BidSelectorWidgetProps) {
  const holder = useGame();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const dragScroll = useMouseDragScroll<HTMLDivElement>();
  // The catalog is filtered again only when the standing bid changes, not on each tap.
  const offers = useMemo(() => new BidOffers(currentBid), [currentBid]);
  const [selection, setSelection] = useState<BidSelection>(initialSelection);
  // The round and status that later games are compared with. It is filled once and kept in a ref,
  // since writing it need not cause a render.
  const opening = useRef<{ round: number; status: GameStatus } | null>(null);
  // Set once the sheet has decided to close by itself, so the check that runs after each render
  // does not act twice. The closed flag below instead covers every way of closing.
  const closing = useRef(false);
  const closed = useRef(false);

  // The flag is set before onClose runs, so a self-close check that follows finds the sheet
  // already closed and does not call onClose again.
  const close = () => {
    closed.current = true;
    onClose();
  };

  // Declared before the self-close check, because effects run in order: on the first render the
  // opening values must exist before they are compared. A later run keeps the values already
  // recorded.
  useEffect(() => {
    const game = holder.currentGame;
    if (!game || opening.current) return;
    opening.current = { round: game.roundNumber, status: game.status };
    logger.log(`📝 BidSelector initialized: Round ${game.roundNumber}, Status ${game.status}`);
  }, [holder]);

  // Checked after every render: a new round or the end of the game leaves the sheet behind.
  useEffect(() => {
    const game = holder.currentGame;
    if (!game || closing.current || !opening.current) return;
    const reason = selfCloseReason(opening.current, game);
    if (!reason) return;
    // Set ahead of the attempt, so a failure in onClose is logged once and not repeated after
    // every following render.
    closing.current = true;
    try {
      if (!isMounted() || closed.current) {
        logger.log(`⚠️ BidSelector: ${reason} but cannot pop (already closed)`);
        return;
      }
      logger.log(`🚪 BidSelector: ${reason} - closing`);
      close();
    } catch (error) {
      logger.log(`❌ BidSelector: Error while trying to close: ${String(error)}`);
    }
  });

  // Each step opens at its top, and the keyboard focus moves on to the new step's first choice
  // (the one just used is gone with its step).
  const content = useRef<HTMLDivElement | null>(null);
  // Shares the node between drag scrolling and the step effect below, with a stable identity for
  // the same reason as in CardRow.
  const attachContent = useCallback(
    (node: HTMLDivElement | null) => {
      content.current = node;
      dragScroll(node);
    },
    [dragScroll],
  );
  // Identifies what is on screen, for example "selectLowCard|twoPair|10". It also keys the card
  // rows, so moving between steps, or to another high pair, mounts a new row.
  const stepKey = `${selection.step}|${selection.handRanking}|${selection.highCardValue}`;
  const firstStep = useRef(stepKey);
  useLayoutEffect(() => {
    // On mount the key equals the opening one and the focus is left alone. After the first change
    // the ref becomes an empty string, which no key can equal as each contains "|", so coming back
    // to the first step moves the focus too.
    if (firstStep.current === stepKey) return;
    firstStep.current = '';
    const box = content.current;
    if (!box) return;
    box.scrollTop = 0;
    // Place Bid sits outside the content box, so it has to be looked up from the enclosing dialog
    // when the content has no enabled button.
    const sheet = box.closest<HTMLElement>('[role="dialog"]');
    const target =
      box.querySelector<HTMLElement>('button:not([disabled])') ??
      sheet?.querySelector<HTMLElement>('.bid-selector__place');
    // Without preventScroll, focusing could scroll the box away from the top position just set.
    target?.focus({ preventScroll: true });
  }, [stepKey]);

  const tap = (t: BidSelectorTap) => {
    SoundService.playButtonSound();
    // The updater form applies the tap to the latest selection rather than to the one this render
    // captured.
    setSelection((s) => applyTap(s, t));
  };

  const back = () => {
    SoundService.playButtonSound();
    // A null result means Back was pressed on the first step, where there is nothing earlier to
    // return to.
    const previous = goBack(selection);
    if (previous === null) close();
    else setSelection(previous);
  };

  const submit = async () => {
    const choice = selectedChoice(selection);
    if (!choice) return;
    // The arguments are positional, and values the ranking does not use are null: a pair of nines
    // goes out as onePair, 9, null, null, null.
    const ok = await holder.makeBid(
      gameId,
      playerId,
      choice.handRanking,
      choice.highCardValue,
      choice.secondCardValue,
      choice.straightLowCard,
      choice.suit,
    );
    // The sheet may have gone while the request was under way, for instance through a new round;
    // then it neither closes again nor shows a message.
    if (!isMounted()) return;
    // On failure the selection is left untouched, so the confirmation stays up and the same bid
    // can be sent again.
    if (ok) close();
    else messages.show(holder.error ?? 'Failed to place bid', 'error');
  };

  // The cast hides the null of the first step. The steps that read this value are reached through
  // a ranking tap, which sets it.
  const ranking = selection.handRanking as HandRanking;
  const title = stepTitle(selection);
  const choice = selectedChoice(selection);

  let body;
  switch (selection.step) {
    case BidStep.selectHandRanking:
      body = (
        <div className="bid-selector__rankings">
          {offers.rankings().map((r) => (
            <button
              key={r}
              type="button"
              className="bid-selector__ranking"
              onClick={() => tap({ kind: 'ranking', ranking: r })}
            >
              {handRankingLabels[r]}
            </button>
          ))}
        </div>
      );
      break;
    case BidStep.selectHighCard:
      body = (
        <CardRow
          key={stepKey}
          values={offers.firstValues(ranking)}
          onPick={(value) => tap({ kind: 'first', value })}
        />
      );
      break;
    case BidStep.selectLowCard:
      // The high card is set by the tap that leads to this step, so the assertion holds here.
      body = (
        <CardRow
          key={stepKey}
          values={offers.secondValues(ranking, selection.highCardValue!)}
          onPick={(value) => tap({ kind: 'second', value })}
        />
      );
      break;
    case BidStep.selectSuit:
      // The starting card was set on the way here. Suits that would not beat the standing bid stay
      // visible but disabled.
      body = (
        <SuitSelectorWidget
          selectedSuit={selection.suit}
          disabledSuits={offers.disabledSuits(selection.straightLowCard!)}
          onSuitSelected={(suit: SuitRanking) => tap({ kind: 'suit', suit })}
        />
      );
      break;
    case BidStep.confirmBid:
      // This bid exists for the preview. submit sends the separate values of the choice, so the
      // timestamp made here does not reach makeBid.
      body = choice && <Confirmation bid={asBid(choice, playerId, new Date())} />;
      break;
  }

  return (
    <BottomSheet label={title ?? 'Confirm Bid'} onDismiss={close}>
      {title && <h2 className="bid-selector__title">{title}</h2>}
      {ownCards.length > 0 && (
        <ul className="bid-selector__hand" aria-label="Your hand">
          {ownCards.map((c) => (
            <li key={c.id}>
              <CardWidget card={c} width={30} height={42} />
            </li>
          ))}
        </ul>
      )}
      <div ref={attachContent} className="bid-selector__content">
        {body}
      </div>
      <div className="bid-selector__buttons">
        <button type="button" className="btn btn--outlined bid-selector__back" onClick={back}>
          Back
        </button>
        {selection.step === BidStep.confirmBid && (
          <button
            type="button"
            className="btn btn--raised bid-selector__place"
            onClick={() => void submit()}
          >
            Place Bid
          </button>
        )}
      </div>
    </BottomSheet>
  );
}

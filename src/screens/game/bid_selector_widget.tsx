// The sheet in which the player on turn composes a bid and places it. It offers only what beats
// the bid that stood when it opened, and closes itself when the game moves on without it.
import { Check } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useMouseDragScroll } from '../../core/theme/mouse_drag_scroll_behavior';
import { asBid } from '../../models/bid_catalog';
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
import { valueImageUrl } from '../../widgets/card_images';
import { valueName } from '../../widgets/card_names';
import { useMessageBar } from '../../widgets/message_bar';
import { SuitSelectorWidget } from './suit_selector_widget';
import { useMounted } from '../../widgets/use_mounted';
import './bid_selector_widget.css';
import { logger } from '../../core/logger';

export interface BidSelectorWidgetProps {
  gameId: string;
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
  if (opening.round !== game.roundNumber)
    return `Round changed from ${opening.round} to ${game.roundNumber}`;
  if (opening.status !== GameStatus.finished && game.status === GameStatus.finished)
    return 'Game ended';
  return null;
}

function CardButton({ value, onPick }: { value: number; onPick: () => void }) {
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

function CardRow({ values, onPick }: { values: number[]; onPick: (value: number) => void }) {
  const dragScroll = useMouseDragScroll<HTMLDivElement>();
  return (
    <div ref={dragScroll} className="bid-selector__card-row">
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
  currentBid,
  playerId,
  onClose,
}: BidSelectorWidgetProps) {
  const holder = useGame();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const dragScroll = useMouseDragScroll<HTMLDivElement>();
  const offers = useMemo(() => new BidOffers(currentBid), [currentBid]);
  const [selection, setSelection] = useState<BidSelection>(initialSelection);
  const opening = useRef<{ round: number; status: GameStatus } | null>(null);
  const closing = useRef(false);
  const closed = useRef(false);

  const close = () => {
    closed.current = true;
    onClose();
  };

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

  const tap = (t: BidSelectorTap) => {
    SoundService.playButtonSound();
    setSelection((s) => applyTap(s, t));
  };

  const back = () => {
    SoundService.playButtonSound();
    const previous = goBack(selection);
    if (previous === null) close();
    else setSelection(previous);
  };

  const submit = async () => {
    const choice = selectedChoice(selection);
    if (!choice) return;
    const ok = await holder.makeBid(
      gameId,
      playerId,
      choice.handRanking,
      choice.highCardValue,
      choice.secondCardValue,
      choice.straightLowCard,
      choice.suit,
    );
    if (!isMounted()) return;
    if (ok) close();
    else messages.show(holder.error ?? 'Failed to place bid', 'error');
  };

  const ranking = selection.handRanking as HandRanking;
  const title = stepTitle(selection);
  const choice = selectedChoice(selection);

  let content;
  switch (selection.step) {
    case BidStep.selectHandRanking:
      content = (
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
      content = (
        <CardRow
          values={offers.firstValues(ranking)}
          onPick={(value) => tap({ kind: 'first', value })}
        />
      );
      break;
    case BidStep.selectLowCard:
      content = (
        <CardRow
          values={offers.secondValues(ranking, selection.highCardValue!)}
          onPick={(value) => tap({ kind: 'second', value })}
        />
      );
      break;
    case BidStep.selectSuit:
      content = (
        <SuitSelectorWidget
          selectedSuit={selection.suit}
          disabledSuits={offers.disabledSuits(selection.straightLowCard!)}
          onSuitSelected={(suit: SuitRanking) => tap({ kind: 'suit', suit })}
        />
      );
      break;
    case BidStep.confirmBid:
      content = choice && <Confirmation bid={asBid(choice, playerId, new Date())} />;
      break;
  }

  return (
    <BottomSheet label={title ?? 'Confirm Bid'} onDismiss={close}>
      {title && <h2 className="bid-selector__title">{title}</h2>}
      <div ref={dragScroll} className="bid-selector__content">
        {content}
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

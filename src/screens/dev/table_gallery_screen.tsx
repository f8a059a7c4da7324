// Development only: every part of the game table in each of its states, on one page.
import { useEffect, useState, type ReactNode } from 'react';
import { CardModel } from '../../models/card_model';
import { BidCardsWidget } from '../../widgets/bid_cards_widget';
import { lastBidderOf } from '../../widgets/carousel_layout';
import { preloadCardImages } from '../../widgets/card_images';
import { CardHandWidget } from '../../widgets/card_hand_widget';
import { CardWidget, DrawnFace } from '../../widgets/card_widget';
import { GoldGlowWidget } from '../../widgets/gold_glow_widget';
import { OpponentCarouselWidget } from '../../widgets/opponent_carousel_widget';
import { OpponentTileWidget } from '../../widgets/opponent_tile_widget';
import { RevealPhaseOverlay } from '../../widgets/reveal_phase_overlay';
import { cards } from '../../testing/table_samples';
import { TurnTimerWidget } from '../../widgets/turn_timer_widget';
import { useScreenTitle } from '../../widgets/screen_title';
import {
  BIDS,
  HANDS,
  revealGame,
  TILE_GAME,
  TIMER_CASES,
  timerGame,
} from './table_gallery_samples';
import { TablePreview } from './table_preview';
import { ME, tableSnapshots } from './table_snapshots';
import './table_gallery.css';

/**
 * Stands in for callbacks the widgets ask for. The gallery only displays states, so a timer that
 * runs out or a reveal that completes changes nothing else on the page.
 */
const noop = () => {};

/**
 * The id serves as the anchor and also gives the heading its id, so "hands" yields "hands-title",
 * which names the section. Ids must therefore be unique on the page.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} className="gallery-section" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * DrawnFace is placed directly in a frame with the card-face class and data-drawn, so the fallback
 * drawing can be seen although no image has failed.
 */
function Hands() {
  return (
    <Section id="hands" title="Hands">
      {HANDS.map(([label, codes]) => (
        <figure key={label} className="gallery-hand">
          <figcaption>{label}</figcaption>
          <CardHandWidget cards={cards(codes)} />
        </figure>
      ))}
      <figure className="gallery-row">
        <figcaption>A joker, and the faces drawn when an image fails</figcaption>
        <CardWidget card={new CardModel('joker', 'joker', 'j')} width={90} height={126} />
        {(['hearts', 'spades'] as const).map((suit) => {
          // One red and one black suit are enough to show both colours. The suit also serves as
          // the card's id.
          const card = new CardModel(suit, suit === 'hearts' ? 'ten' : 'king', suit);
          return (
            <div
              key={suit}
              className="card-face"
              data-drawn="true"
              role="img"
              aria-label="Drawn face"
              style={{ width: 90, height: 126 }}
            >
              <DrawnFace card={card} height={126} />
            </div>
          );
        })}
      </figure>
    </Section>
  );
}

/**
 * Each bid is drawn at two heights side by side. The row below takes its bids by position, 8 for
 * the straight flush in hearts and 6 for the full house, so reordering BIDS changes what it shows.
 */
function Bids() {
  return (
    <Section id="bids" title="Bids">
      <table className="gallery-bids">
        <tbody>
          {BIDS.map(([label, b]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>
                <BidCardsWidget bid={b} cardHeight={28} />
                <BidCardsWidget bid={b} cardHeight={20} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <figure className="gallery-row">
        <figcaption>Heights 50 (bid selector) and 40 (reveal)</figcaption>
        <BidCardsWidget bid={BIDS[8][1]} cardHeight={50} />
        <BidCardsWidget bid={BIDS[6][1]} cardHeight={40} />
      </figure>
    </Section>
  );
}

/**
 * All tiles come from the one TILE_GAME. Who is on turn and who bid last is worked out from that
 * game by comparing ids, so a tile's marks change with the sample and not here.
 */
function Tiles() {
  const g = TILE_GAME;
  const lastBidder = lastBidderOf(g);
  const tile = (id: string, expanded: boolean) => {
    // The assertion holds because each id listed below is a player of TILE_GAME. A new id has to
    // be added there first, or the tile would get undefined as its player.
    const p = g.players.find((x) => x.userId === id)!;
    return (
      <OpponentTileWidget
        key={`${id}-${expanded}`}
        player={p}
        game={g}
        expanded={expanded}
        lastBidder={id === lastBidder}
        currentTurn={id === g.currentPlayerId}
        onPressed={noop}
        onReleased={noop}
        onSize={noop}
        onAnimatingChanged={noop}
      />
    );
  };
  // The ids stand in the order in which the notes name their states, so the two must be changed
  // together. In the held row Anna has the last bid, Cleo an earlier one and Ben none.
  return (
    <Section id="tiles" title="Opponent tiles">
      <p className="gallery-note">
        Compact: on turn, last bidder with avatar, six cards, eliminated, surrendered, disconnected,
        no name
      </p>
      <div className="gallery-tiles">
        {['ben', 'anna', 'cleo', 'dev', 'eli', 'fay', 'nameless'].map((id) => tile(id, false))}
      </div>
      <p className="gallery-note">
        Held: with the last bid, with a bid earlier in the round, without a bid
      </p>
      <div className="gallery-tiles">{['anna', 'cleo', 'ben'].map((id) => tile(id, true))}</div>
    </Section>
  );
}

function Carousel() {
  // The viewer is not an opponent, so seven of the eight players remain.
  const opponents = TILE_GAME.players.filter((p) => p.userId !== 'me');
  return (
    <Section id="carousel" title="Opponent strip">
      <p className="gallery-note">
        Hold a tile to expand it; drag, swipe or use the wheel; it returns to Anna a second later.
      </p>
      <OpponentCarouselWidget opponents={opponents} game={TILE_GAME} />
    </Section>
  );
}

function Timers() {
  // Read once and kept. The page renders again when the card images are loaded, and a fresh time
  // on that render would move each turn's start and set the countdowns back.
  const [now] = useState(() => Date.now());
  return (
    <Section id="timers" title="Turn timer">
      <div className="gallery-timers">
        {TIMER_CASES.map(([label, speed, left, mine]) => (
          <figure key={label}>
            <figcaption>{label}</figcaption>
            <TurnTimerWidget
              game={timerGame(speed, left, mine, now)}
              userId="me"
              onTimeout={noop}
            />
          </figure>
        ))}
      </div>
    </Section>
  );
}

/**
 * The first item of each case is both the React key and the element's id, so a single reveal can
 * be reached by its anchor.
 */
function Reveals() {
  const cases: [string, number, boolean][] = [
    ['reveal-holds-2', 2, true],
    ['reveal-fails-2', 2, false],
    ['reveal-holds-9', 9, true],
    ['reveal-fails-9', 9, false],
  ];
  // The round is the key of each overlay. Raising it makes React discard all four and mount new
  // ones, which is what starts their countdowns again.
  const [round, setRound] = useState(0);
  return (
    <Section id="reveals" title="Reveal overlay">
      <button type="button" className="btn btn--outlined" onClick={() => setRound((r) => r + 1)}>
        Restart the countdowns
      </button>
      {cases.map(([id, players, holds]) => (
        <figure key={id} id={id} className="gallery-reveal">
          <figcaption>
            {players} players, the bid {holds ? 'holds' : 'fails'}
          </figcaption>
          <div className="gallery-reveal__frame">
            <RevealPhaseOverlay key={round} game={revealGame(players, holds)} onComplete={noop} />
          </div>
        </figure>
      ))}
    </Section>
  );
}

/**
 * Shows the glow in two settings: 0.4 over 1500 ms for the badge and 0.5 over 1200 ms for the
 * banner.
 */
function Glow() {
  return (
    <Section id="glow" title="Gold glow">
      <div className="gallery-row">
        <GoldGlowWidget maxIntensity={0.4} periodMs={1500} className="gallery-badge">
          <span>🎯 Your Turn</span>
        </GoldGlowWidget>
        <GoldGlowWidget maxIntensity={0.5} periodMs={1200} className="gallery-banner">
          <span>🏆 You won!</span>
        </GoldGlowWidget>
      </div>
    </Section>
  );
}

function LiveTable() {
  // The initializer function builds the snapshots once per mount, so stepping through them does
  // not build them again.
  const [snapshots] = useState(() => tableSnapshots(200));
  // Opens mid-round, with bids standing and a last bidder to centre.
  const [at, setAt] = useState(5);
  return (
    <Section id="live" title="Nine players">
      <div className="gallery-row">
        <button
          type="button"
          className="btn btn--outlined"
          onClick={() => setAt((i) => (i + 1) % snapshots.length)}
        >
          Next snapshot
        </button>
        <span className="gallery-note">
          {at + 1} of {snapshots.length}
        </span>
      </div>
      <div className="gallery-live">
        <TablePreview game={snapshots[at]} userId={ME} />
      </div>
    </Section>
  );
}

/**
 * The sections are rendered at once, without waiting for the card images. Only aria-busy follows
 * the preload: it is true at first and turns false when the images have loaded.
 */
export function TableGalleryScreen() {
  const heading = useScreenTitle('Table gallery');
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Set to false on unmount, so a preload that ends later does not touch the state of a page
    // that has gone.
    let shown = true;
    void preloadCardImages().then(() => shown && setReady(true));
    return () => {
      shown = false;
    };
  }, []);
  // A tabIndex of -1 lets the heading take focus from code while keeping it out of the tab order.
  return (
    <main className="app-screen table-gallery" aria-busy={!ready}>
      <h1 ref={heading} tabIndex={-1}>
        Table gallery
      </h1>
      <Hands />
      <Bids />
      <Tiles />
      <Carousel />
      <Timers />
      <Glow />
      <LiveTable />
      <Reveals />
    </main>
  );
}

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BidFields } from '../models/hand_ranking';
import { HandEvaluatorService } from '../services/hand_evaluator_service';
import { GoldGlowWidget } from './gold_glow_widget';
import { RevealPhaseOverlay } from './reveal_phase_overlay';
import { bid, cards, game } from '../testing/table_samples';

// Fake timers must be in place before a render, since the overlay starts its countdown with
// setTimeout as soon as it mounts.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that a countdown still running clears its timeout on the same fake
// clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The timers set React state when they fire; act() applies those updates before the next line
 * reads the screen.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
const countdownText = () => screen.getByRole('status').textContent;

/**
 * Builds a game in its reveal phase. The first hand belongs to the bidder, and `deciding` holds
 * positions in all players' cards laid end to end, not positions within one hand.
 */
function revealing(
  hands: [string, string][],
  claim: Omit<BidFields, 'playerId' | 'timestamp'> | null,
  deciding: number[] = [],
) {
  const players = hands.map(([id, codes]) => ({ id, name: id, cards: cards(codes) }));
  const all = players.flatMap((p) => p.cards);
  return game({
    players,
    isInRevealPhase: true,
    revealedBid: claim ? bid(players[0].id, claim) : null,
    validatingCardIds: deciding.map((i) => all[i].id),
  });
}

/**
 * The cards laid end to end are 9s, 2h, 9h, Kd, so positions 0 and 2 mark the two nines, one in
 * each hand.
 */
const pair9 = revealing(
  [
    ['Anna', '9s 2h'],
    ['Ben', '9h Kd'],
  ],
  { handRanking: 'onePair', highCardValue: 9 },
  [0, 2],
);

describe('RevealPhaseOverlay countdown', () => {
  // StrictMode mounts, cleans up and mounts effects again in development, so two countdowns are
  // created here. The first has to be stopped by its cleanup, or `done` would run twice.
  it('counts 5 to 1 and asks to end the reveal once, 5 s after it appeared', () => {
    const done = vi.fn();
    render(
      <StrictMode>
        <RevealPhaseOverlay game={pair9} onComplete={done} />
      </StrictMode>,
    );
    const seen = [countdownText()];
    for (let i = 0; i < 4; i++) {
      seconds(1);
      seen.push(countdownText());
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `New round starts in... ${n}`));
    expect(done).not.toHaveBeenCalled();
    seconds(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Ten more seconds show that nothing is rescheduled after the completion.
    seconds(10);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when removed before the end', () => {
    const done = vi.fn();
    const view = render(<RevealPhaseOverlay game={pair9} onComplete={done} />);
    // Stops half a second before the end, when 1 is showing and the completing step is already
    // scheduled; unmounting must cancel that step.
    seconds(4.5);
    view.unmount();
    seconds(5);
    expect(done).not.toHaveBeenCalled();
  });

  // The countdown effect does not depend on there being a bid to draw, so a client with nothing to
  // show still asks to end the reveal.
  it('draws nothing without a revealed bid but still completes', () => {
    const done = vi.fn();
    const view = render(
      <RevealPhaseOverlay game={revealing([['Anna', '2h']], null)} onComplete={done} />,
    );
    expect(view.container.textContent).toBe('');
    seconds(5);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs the latest completion action it was given', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<RevealPhaseOverlay game={pair9} onComplete={first} />);
    // The new callback arrives 2 seconds in and the completion comes 3 seconds later, 5 in total:
    // a rerender replaces the action without restarting the count.
    seconds(2);
    view.rerender(<RevealPhaseOverlay game={pair9} onComplete={second} />);
    seconds(3);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('RevealPhaseOverlay verdict', () => {
  const evaluator = new HandEvaluatorService();
  // Each row gives a game and whether its bid should hold. The joker row counts as a pair because
  // the joker stands in for the second nine. In the straight flush row the cards are clubs and the
  // bid says hearts, yet it holds. The full house has three threes but just one jack, so it fails
  // and names no deciding cards.
  it.each([
    ['a pair that is there', pair9, true],
    [
      'a pair that is not',
      revealing(
        [
          ['Anna', '9s 2h'],
          ['Ben', '4h Kd'],
        ],
        { handRanking: 'onePair', highCardValue: 9 },
        [0],
      ),
      false,
    ],
    [
      'a pair made with a joker',
      revealing([['Anna', '9s Jk']], { handRanking: 'onePair', highCardValue: 9 }, [0, 1]),
      true,
    ],
    [
      'a straight flush in the wrong suit (the suit is not checked)',
      revealing(
        [
          ['Anna', '6c 7c 8c'],
          ['Ben', '9c Tc'],
        ],
        { handRanking: 'straightFlush', straightLowCard: 6, suit: 'hearts' },
        [0, 1, 2, 3, 4],
      ),
      true,
    ],
    [
      'a full house short of a pair',
      revealing(
        [
          ['Anna', '3s 3h 3d'],
          ['Ben', 'Jc 2c'],
        ],
        { handRanking: 'fullHouse', highCardValue: 3, secondCardValue: 11 },
      ),
      false,
    ],
  ] as const)('%s: colours agree with validateBid', (_name, g, holds) => {
    const b = g.revealedBid!;
    // The suit is not passed to the evaluator, which is why the straight flush row can hold with
    // another suit.
    const expected = evaluator.validateBid(
      g.players.flatMap((p) => p.cards),
      b.handRanking,
      b.highCardValue,
      b.secondCardValue,
      b.straightLowCard,
    );
    // The evaluator is first checked against the verdict written in the table, then the overlay
    // against the evaluator, so the two cannot agree on a wrong answer unnoticed.
    expect(expected).toBe(holds);
    render(<RevealPhaseOverlay game={g} onComplete={() => {}} />);
    const overlay = screen.getByRole('dialog');
    expect(overlay.dataset.verdict).toBe(expected ? 'holds' : 'fails');
    const decidingNames = [...overlay.querySelectorAll('.revealed-card--deciding')].map((e) =>
      e.getAttribute('aria-label'),
    );
    // Comparing the number of marked cards with the number of ids shows that each id found its
    // card; the label check then shows the mark is also spoken, not just coloured.
    expect(decidingNames).toHaveLength(g.validatingCardIds.length);
    expect(decidingNames.every((n) => n!.endsWith(', deciding'))).toBe(true);
  });

  // The names are deliberately out of alphabetical order, and each hand out of rank order, so any
  // sorting in the overlay would change the expected lists.
  it('gives every player a panel in stored order with cards unsorted, an empty row for no cards', () => {
    render(
      <RevealPhaseOverlay
        game={revealing(
          [
            ['Zed', 'Kd 2h'],
            ['Amy', ''],
            ['Bo', 'Jk 3c'],
          ],
          { handRanking: 'highCard', highCardValue: 13 },
        )}
        onComplete={() => {}}
      />,
    );
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Zed', 'Amy', 'Bo']);
    const rows = ['Zed', 'Amy', 'Bo'].map((n) =>
      screen.getByRole('list', { name: `${n}'s cards` }),
    );
    expect(rows.map((r) => [...r.children].map((c) => c.getAttribute('aria-label')))).toEqual([
      ['King of diamonds', 'Two of hearts'],
      [],
      ['Joker', 'Three of clubs'],
    ]);
  });

  it('says in words who called whose bid and who pays, and marks those two panels', () => {
    // Tobias is the bidder because his hand comes first, and Priya is the caller because the turn
    // is hers. The table holds a single king, so the pair fails and the bidder pays. Ann is the
    // signed-in user but has neither role, so the sentence uses both names and her panel has no
    // mark.
    const g = revealing(
      [
        ['Tobias', '4h 5c'],
        ['Priya', 'Kd 2h'],
        ['Ann', '7s'],
      ],
      { handRanking: 'onePair', highCardValue: 13 },
    ).copyWith({ currentPlayerId: 'Priya' });
    render(<RevealPhaseOverlay game={g} onComplete={() => {}} userId="Ann" />);
    screen.getByText(
      "Priya called Tobias's bid · the bid fails: no pair of kings · Tobias takes a card",
    );
    const marks = [...document.querySelectorAll('.reveal-panel')].map(
      (panel) => panel.querySelector('.reveal-panel__mark')?.textContent ?? null,
    );
    expect(marks).toEqual(['Bidder', 'Caller', null]);
  });

  // A straight is drawn as five cards, each 40 × 5/7 wide, with four gaps of 2: about 150.9. At
  // 200 wide, 144 is left, giving a zoom of about 0.95; at 400 wide, 344 is left, so the row fits
  // and no zoom is set.
  it.each([
    [400, undefined],
    [200, String((200 - 56) / ((5 * 40 * 5) / 7 + 4 * 2))],
  ])('scales the bid to a screen %i wide (zoom %s)', (width, zoom) => {
    const { container } = render(
      <RevealPhaseOverlay
        game={revealing([['Anna', '2h']], { handRanking: 'straight', straightLowCard: 2 })}
        onComplete={() => {}}
        screenWidth={width}
      />,
    );
    const holder = container.querySelector<HTMLElement>('.reveal-overlay__bid > span')!;
    // An unset style property reads as an empty string, which is turned into undefined to match
    // the first row.
    expect(holder.style.zoom || undefined).toBe(zoom);
  });
});

describe('GoldGlowWidget', () => {
  it('passes its intensity (clamped) and period to the animation', () => {
    const { container } = render(
      <GoldGlowWidget maxIntensity={1.4} periodMs={1200}>
        <b>Your Turn</b>
      </GoldGlowWidget>,
    );
    // 1.4 is above the allowed top and must come out as 1, while the period only gains its unit.
    const glow = container.firstElementChild as HTMLElement;
    expect([
      glow.style.getPropertyValue('--glow-max'),
      glow.style.getPropertyValue('--glow-period'),
    ]).toEqual(['1', '1200ms']);
    expect(glow.textContent).toBe('Your Turn');
  });
});

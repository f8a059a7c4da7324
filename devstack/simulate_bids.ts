// How a bot picks its next bid from the catalog of every bid.
import { asBid, bidCatalog, type BidChoice } from '../src/models/bid_catalog';
import { HandRanking, type BidModel } from '../src/models/hand_ranking';
import type { SeededRandom } from '../src/testing/seeded_random';

/**
 * A bid that beats `current` (any bid opens a round), mostly a small raise as people bid; none
 * when nothing beats it. `royal` asks for a royal flush (challenged at once by the next player),
 * which is otherwise never picked.
 */
export function pickHigherBid(
  current: BidModel | null,
  rng: SeededRandom,
  royal: boolean,
): BidChoice | null {
  const higher =
    current === null ? bidCatalog : bidCatalog.filter((c) => asBid(c).isHigherThan(current));
  const isRoyal = (c: BidChoice) => c.handRanking === HandRanking.royalFlush;
  const offered = royal
    ? higher.filter(isRoyal)
    : higher.filter((c) => !isRoyal(c)).slice(0, current === null ? 60 : undefined);
  if (offered.length === 0) return null;
  return offered[Math.floor(rng.next() ** 3 * offered.length)];
}

// The game's move log: every applied action is appended in the batch that stores its state, under
// games/{id}/moves/{seq}. The game document keeps the log's seal (its count and a digest chained
// over every move), so the next number needs no read of its own and the stored game pins its log.
import type { DocumentReference, DocumentSnapshot, WriteBatch } from 'firebase-admin/firestore';
import { moveSealOf, type MoveEntry, type MoveSeal } from '../../src/models/move_entry';
import { nextMoveDigest } from '../../src/services/move_digest';

/**
 * Adds the move to the batch and answers the game document's new seal. A game begun before
 * moves were logged has no seal and gets no log: it could never be replayed from its creation.
 */
export function appendMove(
  batch: WriteBatch,
  gameRef: DocumentReference,
  read: DocumentSnapshot | null,
  entryOf: (seq: number) => MoveEntry,
): MoveSeal | Record<string, never> {
  const seal =
    read === null || !read.exists ? { moveCount: 0, moveDigest: '' } : moveSealOf(read.data());
  if (seal === null) return {};
  const entry = entryOf(seal.moveCount + 1);
  // Created, never overwritten: a request that lost a race to the same number is decided again.
  batch.create(gameRef.collection('moves').doc(String(entry.seq)), entry.toMap());
  return { moveCount: entry.seq, moveDigest: nextMoveDigest(seal.moveDigest, entry) };
}

/** A game removed from the waiting room takes its log along; answers how many moves went. */
export async function dropMoves(
  gameRef: DocumentReference,
  read: DocumentSnapshot,
): Promise<number> {
  const seal = moveSealOf(read.data());
  if (seal === null || seal.moveCount === 0) return 0;
  // The numbers run from 1 to the count: no query needed to find them.
  const writer = gameRef.firestore.bulkWriter();
  for (let seq = 1; seq <= seal.moveCount; seq++)
    void writer.delete(gameRef.collection('moves').doc(String(seq)));
  await writer.close();
  return seal.moveCount;
}

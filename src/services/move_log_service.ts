// Reads a finished game's move log for its replay: the game with its seal and every move in order.
// The rules open the log to the game's players once the game is over.
import { getApp, type FirebaseApp } from 'firebase/app';
import { collection, doc, getDoc, getDocs, orderBy, query } from 'firebase/firestore';
import { backendFirestore } from '../core/firebase/backend_firestore';
import type { GameModel } from '../models/game_model';
import { MoveEntry, moveSealOf, type MoveSeal } from '../models/move_entry';
import { decodeGame } from './firestore_service';
import { logger } from '../core/logger';

export interface LoggedGame {
  game: GameModel;
  seal: MoveSeal | null;
  entries: MoveEntry[];
}

export class MoveLogService {
  constructor(private readonly app: FirebaseApp = getApp()) {}

  /** Null when the game does not exist; fails when the log may not be read (a running game). */
  async loadLoggedGame(gameId: string): Promise<LoggedGame | null> {
    const db = backendFirestore(this.app);
    const snapshot = await getDoc(doc(db, 'games', gameId));
    if (!snapshot.exists()) return null;
    const moves = await getDocs(query(collection(db, 'games', gameId, 'moves'), orderBy('seq')));
    // A move that does not decode is a gap: the replay then says where the log breaks.
    const entries: MoveEntry[] = [];
    for (const move of moves.docs) {
      try {
        entries.push(MoveEntry.fromMap(move.data()));
      } catch (error) {
        logger.log(`❌ Move ${move.id} of game ${gameId} does not decode: ${String(error)}`);
      }
    }
    return { game: decodeGame(snapshot), seal: moveSealOf(snapshot.data()), entries };
  }
}

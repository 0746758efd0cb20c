import { clock } from "../lib/clock";
import type { Moderated, ModerationMove, ModerationRepository } from "../repositories/moderation";
import type { ModerationState } from "../db/supportTables";

/** Characters a moderator's reason may have. */
export const MODERATION_REASON_MAX = 200;
/** Characters a sensitive word may have. */
export const WORD_MAX = 20;

/** What a move did, for the operation log: the item, its state before and after, and the reason. */
export interface Moved {
  kind: Moderated;
  id: number;
  before: ModerationState;
  after: ModerationState;
  reason: string;
}

/** Why a move was refused. */
export type MoveRefusal = "reason" | "state";

export interface Moderation {
  /** The sensitive word the text holds, if any (case does not matter): a post that holds one waits for review. */
  heldBy(text: string): Promise<string | undefined>;
  /** Hides, restores (a held post: releases) or deletes a thread, reply or rating; hiding and deleting need a reason. */
  move(kind: Moderated, id: number, move: ModerationMove, reason: string): Promise<Moved | { refusal: MoveRefusal }>;
  /** Adds a word (trimmed, lower-cased); undefined when it is empty, too long or there already. */
  addWord(word: string): Promise<string | undefined>;
  removeWord(id: number): Promise<string | undefined>;
}

const AFTER: Record<ModerationMove, ModerationState> = { hide: "hidden", restore: "shown", delete: "deleted" };

export function createModeration(repo: ModerationRepository, now: () => number = () => clock.now()): Moderation {
  return {
    async heldBy(text) {
      const folded = text.toLowerCase();
      return (await repo.words()).map((row) => row.word).find((word) => folded.includes(word));
    },

    async move(kind, id, move, reason) {
      const kept = reason.trim().slice(0, MODERATION_REASON_MAX);
      if (move !== "restore" && kept === "") return { refusal: "reason" };
      const done = await repo.move(kind, id, move, kept);
      if (!done) return { refusal: "state" };
      return { kind, id, before: done.before, after: AFTER[move], reason: kept };
    },

    async addWord(word) {
      const kept = word.trim().toLowerCase();
      if (kept === "" || [...kept].length > WORD_MAX) return undefined;
      return (await repo.addWord(kept, now())) ? kept : undefined;
    },

    removeWord: (id) => repo.removeWord(id),
  };
}

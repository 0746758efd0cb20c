import { clock } from "../lib/clock";
import type { Repositories } from "../repositories/index";
import type { BoardRecord, Moderated, ModerationMove } from "../repositories/moderation";
import type { ModerationState } from "../db/supportTables";
import { inOneTransaction, noRecord, Refused, type Recorder } from "./deskChange";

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
  move(kind: Moderated, id: number, move: ModerationMove, reason: string, record?: Recorder): Promise<Moved | { refusal: MoveRefusal }>;
  /** Adds a word (trimmed, lower-cased); undefined when it is empty, too long or there already. */
  addWord(word: string, record?: Recorder): Promise<string | undefined>;
  removeWord(id: number, record?: Recorder): Promise<string | undefined>;
  /** Adds a board or changes one (name 1–20 characters, description up to 100); its id. */
  saveBoard(board: Omit<BoardRecord, "id"> & { id?: number }, record?: Recorder): Promise<{ id: number } | { refusal: "name" | "notFound" }>;
}

const AFTER: Record<ModerationMove, ModerationState> = { hide: "hidden", restore: "shown", delete: "deleted" };

export function createModeration(repos: Repositories, now: () => number = () => clock.now()): Moderation {
  return {
    async heldBy(text) {
      const folded = text.toLowerCase();
      return (await repos.moderation.words()).map((row) => row.word).find((word) => folded.includes(word));
    },

    async move(kind, id, move, reason, record = noRecord) {
      const kept = reason.trim().slice(0, MODERATION_REASON_MAX);
      if (move !== "restore" && kept === "") return { refusal: "reason" };
      return inOneTransaction<Moved, MoveRefusal>(repos, async (trx) => {
        const done = await trx.moderation.move(kind, id, move, kept);
        if (!done) throw new Refused<MoveRefusal>("state");
        const moved: Moved = { kind, id, before: done.before, after: AFTER[move], reason: kept };
        await record(trx, { action: `post.${move}`, targetId: `${kind}:${id}`, before: { moderation: done.before }, after: { moderation: moved.after, reason: kept } });
        return moved;
      });
    },

    async addWord(word, record = noRecord) {
      const kept = word.trim().toLowerCase();
      if (kept === "" || [...kept].length > WORD_MAX) return undefined;
      return repos.transaction(async (trx) => {
        if (!(await trx.moderation.addWord(kept, now()))) return undefined;
        await record(trx, { action: "word.add", targetId: kept, before: null, after: { word: kept } });
        return kept;
      });
    },

    saveBoard: (board, record = noRecord) => inOneTransaction<{ id: number }, "name" | "notFound">(repos, async (trx) => {
      const name = board.name.trim();
      if (name === "" || [...name].length > 20) throw new Refused<"name">("name");
      const fields = { ...board, name, description: board.description.trim().slice(0, 100), hot: board.hot ? 1 : 0, listed: board.listed ? 1 : 0 };
      const saved = await trx.moderation.saveBoard(fields);
      if (saved === "notFound") throw new Refused<"notFound">("notFound");
      await record(trx, { action: saved.before ? "board.update" : "board.add", targetId: saved.id, before: saved.before ?? null, after: { ...fields, id: saved.id } });
      return { id: saved.id };
    }),

    removeWord: (id, record = noRecord) => repos.transaction(async (trx) => {
      const word = await trx.moderation.removeWord(id);
      if (word !== undefined) await record(trx, { action: "word.remove", targetId: id, before: { word }, after: null });
      return word;
    }),
  };
}

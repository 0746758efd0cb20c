import type { Kysely, Selectable } from "kysely";
import type { OperatorSessionTable, OperatorStage } from "../db/operatorTables";
import type { Database } from "../db/schema";

export type OperatorSession = Selectable<OperatorSessionTable>;

/** The operators' sessions: apart from the customers', so that no customer session reaches staff rights. */
export interface OperatorSessionsRepository {
  create(row: OperatorSession): Promise<void>;
  find(id: string): Promise<OperatorSession | undefined>;
  setStage(id: string, stage: OperatorStage, at: number): Promise<void>;
  touch(id: string, at: number): Promise<void>;
  remove(id: string): Promise<void>;
  /** Ends every session of the operator but `exceptId` (a new password, a reset, a role change). */
  removeOfOperator(operatorId: number, exceptId?: string): Promise<void>;
  /** Removes the sessions idle since before `before`. */
  removeIdle(before: number): Promise<number>;
}

/** SQL of operator sessions. */
export function operatorSessionsRepository(db: Kysely<Database>): OperatorSessionsRepository {
  return {
    async create(row) {
      await db.insertInto("operator_sessions").values(row).execute();
    },
    find: (id) => db.selectFrom("operator_sessions").selectAll().where("id", "=", id).executeTakeFirst(),
    async setStage(id, stage, at) {
      await db.updateTable("operator_sessions").set({ stage, seen_at: at }).where("id", "=", id).execute();
    },
    async touch(id, at) {
      await db.updateTable("operator_sessions").set({ seen_at: at }).where("id", "=", id).execute();
    },
    async remove(id) {
      await db.deleteFrom("operator_sessions").where("id", "=", id).execute();
    },
    async removeOfOperator(operatorId, exceptId) {
      let query = db.deleteFrom("operator_sessions").where("operator_id", "=", operatorId);
      if (exceptId !== undefined) query = query.where("id", "!=", exceptId);
      await query.execute();
    },
    async removeIdle(before) {
      const result = await db.deleteFrom("operator_sessions").where("seen_at", "<", before).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

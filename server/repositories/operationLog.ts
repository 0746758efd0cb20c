import type { Kysely, Selectable } from "kysely";
import type { OperationLogTable } from "../db/operatorTables";
import type { Database } from "../db/schema";

export type OperationLogRow = Selectable<OperationLogTable>;

/** An entry to write: the values as JSON already. */
export interface NewLogEntry {
  operatorId: number;
  operatorName: string;
  at: number;
  action: string;
  targetKind: string;
  targetId: string;
  beforeJson: string | null;
  afterJson: string | null;
}

export interface LogFilter {
  operatorId?: number;
  /** A kind of record ("deal": every "deal.…") or one action ("deal.update"). */
  action?: string;
  from?: number;
  to?: number;
}

/**
 * The operation log: appended to, listed, never changed. There is deliberately no update or delete here
 * (and the database refuses both).
 */
export interface OperationLogRepository {
  append(entry: NewLogEntry): Promise<void>;
  /** Newest first, a page of `limit` after `offset` rows, and the count of all that match. */
  list(filter: LogFilter, limit: number, offset: number): Promise<{ rows: OperationLogRow[]; total: number }>;
}

/** SQL of the operation log. */
export function operationLogRepository(db: Kysely<Database>): OperationLogRepository {
  return {
    async append(entry) {
      await db.insertInto("operation_log").values({
        operator_id: entry.operatorId, operator_name: entry.operatorName, at: entry.at, action: entry.action,
        target_kind: entry.targetKind, target_id: entry.targetId, before_json: entry.beforeJson, after_json: entry.afterJson,
      }).execute();
    },
    async list(filter, limit, offset) {
      let query = db.selectFrom("operation_log");
      if (filter.operatorId !== undefined) query = query.where("operator_id", "=", filter.operatorId);
      if (filter.action !== undefined) {
        const action = filter.action;
        // "deal" is the kind: every action on deals; "deal.update" one action. Bound values, never SQL text.
        query = action.includes(".") ? query.where("action", "=", action) : query.where("target_kind", "=", action);
      }
      if (filter.from !== undefined) query = query.where("at", ">=", filter.from);
      if (filter.to !== undefined) query = query.where("at", "<", filter.to);
      const [rows, count] = await Promise.all([
        query.selectAll().orderBy("at", "desc").orderBy("id", "desc").limit(limit).offset(offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },
  };
}

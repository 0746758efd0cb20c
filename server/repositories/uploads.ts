import type { Kysely, Selectable } from "kysely";
import type { UploadTable } from "../db/accountTables";
import type { Database } from "../db/schema";

export type Upload = Selectable<UploadTable>;

/** What one user may upload: files in an hour, and bytes stored in all. */
export interface UploadQuota {
  perHour: number;
  totalBytes: number;
}

/** Which quota an upload would break. */
export type QuotaRefusal = "hourly" | "total";

const HOUR = 3600 * 1000;

/** Records of uploaded files; the files themselves are in the file store (services/uploads.ts). */
export interface UploadsRepository {
  /** The user's uploads in the hour before `at` (the removed ones among them), and the bytes stored. */
  usage(userId: number, at: number): Promise<{ lastHour: number; storedBytes: number }>;
  /**
   * Records an upload when it keeps within the user's quotas (checked and written in one transaction,
   * so that uploads at the same moment cannot pass together); else the quota it would break.
   */
  addWithinQuota(upload: { userId: number; kind: Upload["kind"]; name: string; size: number }, quota: UploadQuota, at: number): Promise<Upload | QuotaRefusal>;
  /** The upload with that attachment id, only when it is the user's own and of that kind. */
  ownedBy(id: number, userId: number, kind: Upload["kind"]): Promise<Upload | undefined>;
  /** Removes the records of the user's uploads of a kind but the one named `keep`; answers the names removed, whose files are to go. */
  removeAllBut(userId: number, kind: Upload["kind"], keep: string): Promise<string[]>;
}

/** SQL of uploads. */
export function uploadsRepository(db: Kysely<Database>): UploadsRepository {
  const usage = async (trx: Kysely<Database>, userId: number, at: number) => {
    const { n } = await trx.selectFrom("upload_log").select((eb) => eb.fn.countAll<number>().as("n"))
      .where("user_id", "=", userId).where("created_at", ">", at - HOUR).executeTakeFirstOrThrow();
    const { stored } = await trx.selectFrom("uploads").select((eb) => eb.fn.coalesce(eb.fn.sum<number>("size"), eb.lit(0)).as("stored"))
      .where("user_id", "=", userId).executeTakeFirstOrThrow();
    return { lastHour: Number(n), storedBytes: Number(stored) };
  };

  return {
    usage: (userId, at) => usage(db, userId, at),

    addWithinQuota: ({ userId, kind, name, size }, quota, at) => db.transaction().execute(async (trx) => {
      const used = await usage(trx, userId, at);
      if (used.lastHour >= quota.perHour) return "hourly" as const;
      if (used.storedBytes + size > quota.totalBytes) return "total" as const;
      await trx.deleteFrom("upload_log").where("user_id", "=", userId).where("created_at", "<=", at - HOUR).execute();
      await trx.insertInto("upload_log").values({ user_id: userId, created_at: at }).execute();
      return trx.insertInto("uploads").values({ user_id: userId, kind, name, size, created_at: at }).returningAll().executeTakeFirstOrThrow();
    }),

    ownedBy: (id, userId, kind) => db.selectFrom("uploads").selectAll()
      .where("id", "=", id).where("user_id", "=", userId).where("kind", "=", kind).executeTakeFirst(),

    removeAllBut: async (userId, kind, keep) => {
      const removed = await db.deleteFrom("uploads").where("user_id", "=", userId).where("kind", "=", kind).where("name", "!=", keep)
        .returning("name").execute();
      return removed.map((row) => row.name);
    },
  };
}

import type { Kysely, Selectable } from "kysely";
import type { UploadTable } from "../db/accountTables";
import type { Database } from "../db/schema";

export type Upload = Selectable<UploadTable>;

/** Records of uploaded files; the files themselves are in the data folder (services/uploads.ts). */
export interface UploadsRepository {
  add(userId: number, kind: Upload["kind"], name: string, size: number, at: number): Promise<Upload>;
  /** The upload with that attachment id, only when it is the user's own and of that kind. */
  ownedBy(id: number, userId: number, kind: Upload["kind"]): Promise<Upload | undefined>;
}

/** SQL of uploads. */
export function uploadsRepository(db: Kysely<Database>): UploadsRepository {
  return {
    add: (userId, kind, name, size, at) =>
      db.insertInto("uploads").values({ user_id: userId, kind, name, size, created_at: at }).returningAll().executeTakeFirstOrThrow(),
    ownedBy: (id, userId, kind) => db.selectFrom("uploads").selectAll()
      .where("id", "=", id).where("user_id", "=", userId).where("kind", "=", kind).executeTakeFirst(),
  };
}

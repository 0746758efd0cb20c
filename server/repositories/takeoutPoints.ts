import type { Kysely, Selectable } from "kysely";
import type { Database } from "../db/schema";
import type { PointItemTable } from "../db/takeoutTables";

export type PointItem = Selectable<PointItemTable>;

/** Why an exchange was refused; nothing changed. */
export type ExchangeRefusal = "noItem" | "soldOut" | "points";

export interface PointsRepository {
  /** The items of the points shop, in order. */
  items(): Promise<PointItem[]>;
  /**
   * Exchanges the user's points for one item in one transaction: the points (never below 0) and one of
   * the item's stock are taken and the exchange is recorded, or nothing changes. The points left.
   */
  exchange(userId: number, itemId: number, now: number): Promise<{ points: number } | { refusal: ExchangeRefusal }>;
}

/** Thrown inside a transaction to undo it. */
class Refused extends Error {
  constructor(readonly refusal: ExchangeRefusal) {
    super(refusal);
  }
}

/** SQL of the points shop. */
export function pointsRepository(db: Kysely<Database>): PointsRepository {
  return {
    items: () => db.selectFrom("point_items").selectAll().orderBy("sort").orderBy("id").execute(),
    async exchange(userId, itemId, now) {
      try {
        return await db.transaction().execute(async (trx) => {
          const item = await trx.selectFrom("point_items").selectAll().where("id", "=", itemId).executeTakeFirst();
          if (!item) throw new Refused("noItem");
          if (item.stock <= 0) throw new Refused("soldOut");
          const taken = await trx.updateTable("users").set((eb) => ({ points: eb("points", "-", item.cost) }))
            .where("id", "=", userId).where("points", ">=", item.cost).executeTakeFirst();
          if (taken.numUpdatedRows !== 1n) throw new Refused("points");
          const left = await trx.updateTable("point_items").set((eb) => ({ stock: eb("stock", "-", 1) }))
            .where("id", "=", itemId).where("stock", ">", 0).executeTakeFirst();
          if (left.numUpdatedRows !== 1n) throw new Refused("soldOut");
          await trx.insertInto("point_exchanges").values({ user_id: userId, item_id: itemId, cost: item.cost, created_at: now }).execute();
          const user = await trx.selectFrom("users").select("points").where("id", "=", userId).executeTakeFirstOrThrow();
          return { points: user.points };
        });
      } catch (error) {
        if (error instanceof Refused) return { refusal: error.refusal };
        throw error;
      }
    },
  };
}

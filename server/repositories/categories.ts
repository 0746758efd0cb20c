import { sql, type Kysely, type Selectable } from "kysely";
import type { CategoryTable, Database } from "../db/schema";
import { clock } from "../lib/clock";
import { inFlashWindow } from "./dealList";

export type Category = Selectable<CategoryTable>;

/** A top-level category with its second-level ones, both in their order. */
export interface CategoryNode extends Category {
  children: Category[];
}

/** What to count per category. */
export type CategoryCount = "deals" | "flash" | "merchants";

/** The two-level categories. */
export interface CategoriesRepository {
  /** Every top-level category with its children. */
  tree(): Promise<CategoryNode[]>;
  byId(id: number): Promise<Category | undefined>;
  /** Listed deals, flash sales or merchants of a city per category id (top and second level). */
  counts(cityId: number, what: CategoryCount): Promise<Map<number, number>>;
}

/** SQL of categories. */
export function categoriesRepository(db: Kysely<Database>): CategoriesRepository {
  return {
    async tree() {
      const all = await db.selectFrom("categories").selectAll().orderBy("sort").orderBy("id").execute();
      return all.filter((c) => c.parent_id === null).map((top) => ({ ...top, children: all.filter((c) => c.parent_id === top.id) }));
    },
    byId: (id) => db.selectFrom("categories").selectAll().where("id", "=", id).executeTakeFirst(),
    async counts(cityId, what) {
      const grouped = what === "merchants"
        ? await db.selectFrom("merchants").select(["category_id", "subcategory_id", (eb) => eb.fn.countAll<number>().as("n")])
          .where("city_id", "=", cityId).groupBy(["category_id", "subcategory_id"]).execute()
        : await db.selectFrom("deals").select(["category_id", "subcategory_id", (eb) => eb.fn.countAll<number>().as("n")])
          .where("city_id", "=", cityId).where("listed", "=", sql.lit(1))
          .$if(what === "flash", (q) => inFlashWindow(q, clock.now()))
          .groupBy(["category_id", "subcategory_id"]).execute();
      const counts = new Map<number, number>();
      for (const row of grouped) {
        counts.set(row.category_id, (counts.get(row.category_id) ?? 0) + Number(row.n));
        counts.set(row.subcategory_id, Number(row.n));
      }
      return counts;
    },
  };
}

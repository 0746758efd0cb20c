import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Whose pictures: a deal's (`deal_pictures`, the detail page's focus pictures) or a merchant's. */
export type PictureOwner = "deal" | "merchant";

/** One stored picture of a deal or a merchant. */
export interface OwnedPicture {
  id: number;
  url: string;
}

/** SQL of the pictures the console manages, and of the cover each owner's lists show (`thumb`). */
export interface ConsolePicturesRepository {
  /** Whether the deal or merchant exists. */
  exists(owner: PictureOwner, ownerId: number): Promise<boolean>;
  /** The owner's pictures in their order. */
  of(owner: PictureOwner, ownerId: number): Promise<OwnedPicture[]>;
  /** Appends a picture after the others. */
  add(owner: PictureOwner, ownerId: number, url: string): Promise<void>;
  /** Removes these pictures of the owner. */
  remove(owner: PictureOwner, ownerId: number, ids: readonly number[]): Promise<void>;
  /** Numbers the owner's pictures in the order of `ids` (1, 2, …). */
  order(owner: PictureOwner, ownerId: number, ids: readonly number[]): Promise<void>;
  /** Sets the picture the lists show for the owner. */
  setCover(owner: PictureOwner, ownerId: number, url: string): Promise<void>;
}

export function consolePicturesRepository(db: Kysely<Database>): ConsolePicturesRepository {
  // The two tables differ only in the owner's column; every call names its table and column from this.
  const table = (owner: PictureOwner) => (owner === "deal" ? "deal_pictures" : "merchant_pictures") as "deal_pictures";
  const column = (owner: PictureOwner) => (owner === "deal" ? "deal_id" : "merchant_id") as "deal_id";
  return {
    async exists(owner, ownerId) {
      const row = await db.selectFrom(owner === "deal" ? "deals" : "merchants").select("id").where("id", "=", ownerId).executeTakeFirst();
      return row !== undefined;
    },
    async of(owner, ownerId) {
      return db.selectFrom(table(owner)).select(["id", "url"]).where(column(owner), "=", ownerId).orderBy("sort").orderBy("id").execute();
    },
    async add(owner, ownerId, url) {
      const last = await db.selectFrom(table(owner)).select((eb) => eb.fn.max("sort").as("sort")).where(column(owner), "=", ownerId).executeTakeFirst();
      const sort = Number(last?.sort ?? 0) + 1;
      await db.insertInto(table(owner)).values({ [column(owner)]: ownerId, sort, url } as { deal_id: number; sort: number; url: string }).execute();
    },
    async remove(owner, ownerId, ids) {
      if (ids.length === 0) return;
      await db.deleteFrom(table(owner)).where(column(owner), "=", ownerId).where("id", "in", ids).execute();
    },
    async order(owner, ownerId, ids) {
      for (const [index, id] of ids.entries()) {
        await db.updateTable(table(owner)).set({ sort: index + 1 }).where(column(owner), "=", ownerId).where("id", "=", id).execute();
      }
    },
    async setCover(owner, ownerId, url) {
      await db.updateTable(owner === "deal" ? "deals" : "merchants").set({ thumb: url }).where("id", "=", ownerId).execute();
    },
  };
}

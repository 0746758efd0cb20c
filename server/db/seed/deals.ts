/*
 * Reads the cities and merchants back from the database, then builds the deal and picture rows in
 * memory before inserting them in bulk. Both must therefore be seeded first. The run walks the
 * cities in `sort` order and calls `makeDeal` and `pictureCount` once per deal. All draws come
 * from the one `random`, so adding, removing or moving a draw changes the values drawn after it.
 */
import type { Insertable, Selectable } from "kysely";
import { pictureUrl } from "../../lib/pictures";
import type { Random } from "../../lib/prng";
import type { DealPictureTable, DealTable, MerchantTable } from "../schema";
import type { Seeder } from "../seed";
import { DAY, fen, insertAll, nextId } from "./batch";
import { DEALS_PER_OTHER_CITY } from "./catalogue";
import { CATEGORIES, EXTRAS, PERKS } from "./categoryData";

type Merchant = Selectable<MerchantTable>;

/** Deals of every city (the demo city gets `size`), their focus pictures and the flash sales among them. */
export const dealsSeeder: Seeder = {
  name: "deals",
  async run({ db, random, size, epoch }) {
    // The sort order matters: index 0 below is the city that gets `size` deals.
    const cities = await db.selectFrom("cities").select("id").orderBy("sort").execute();
    const merchants = await db.selectFrom("merchants").selectAll().orderBy("id").execute();
    const byCity = new Map<number, Merchant[]>();
    for (const m of merchants) {
      const list = byCity.get(m.city_id);
      if (list) list.push(m);
      else byCity.set(m.city_id, [m]);
    }

    // Ids are handed out here and not by the database, so the picture rows and URLs can name a
    // deal before it is inserted.
    let id = await nextId(db, "deals");
    const deals: Array<Insertable<DealTable>> = [];
    const pictures: Array<Insertable<DealPictureTable>> = [];
    cities.forEach((city, cityIndex) => {
      const own = byCity.get(city.id) ?? [];
      // A city without merchants gets no deals, as there is nobody to pick. With fewer deals than
      // merchants, the lowest merchant ids are served first.
      const count = own.length === 0 ? 0 : cityIndex === 0 ? size : DEALS_PER_OTHER_CITY;
      for (let i = 0; i < count; i++) {
        // Every merchant has at least one deal; the rest go to merchants at random.
        const merchant = i < own.length ? own[i]! : random.pick(own);
        deals.push(makeDeal(random, id, merchant, epoch));
        const shown = pictureCount(random);
        for (let n = 1; n <= shown; n++) pictures.push({ deal_id: id, sort: n, url: pictureUrl.deal(id, n) });
        id++;
      }
    });
    await insertAll(db, "deals", deals);
    await insertAll(db, "deal_pictures", pictures);
  },
};

/** Most deals show three or four pictures; a few one, a few none. */
function pictureCount(random: Random): number {
  // One roll is split by cumulative limits: below 0.04 no picture, from there to 0.14 one, so a
  // roll of 0.1 gives one.
  const roll = random.next();
  return roll < 0.04 ? 0 : roll < 0.14 ? 1 : random.int(2, 4);
}

function makeDeal(random: Random, id: number, merchant: Merchant, epoch: number): Insertable<DealTable> {
  // Category ids are positions in `CATEGORIES` counted from 1, and the last two digits of a
  // subcategory id are its position among the children: 302 reads index 1. Reordering either list
  // changes which offers a merchant gets.
  const top = CATEGORIES[merchant.category_id - 1]!;
  const sub = top.children[(merchant.subcategory_id % 100) - 1]!;
  const [offer, base] = random.pick(sub.offers);
  const yuan = base * (0.8 + random.next() * 0.4);
  // Prices below 30 yuan keep one decimal, others are whole: 23.47 becomes 23.5 and 47.6 becomes
  // 48.
  const price = yuan < 30 ? Math.round(yuan * 10) / 10 : Math.round(yuan);
  // The market price stays at least 1 yuan above the price, even when rounding would level them:
  // price 1 times 1.4 rounds to 1, so 2 is used.
  const market = Math.max(price + 1, Math.round(price * (1.4 + random.next() * 1.2)));
  const extra = random.pick(EXTRAS);
  const perk = random.pick(PERKS);
  const flash = random.next() < 0.1;
  const startAt = epoch - random.int(0, 180) * DAY;
  // The cube pushes sales towards small numbers: a draw of 0.5 gives 750, not 3000.
  const sales = Math.floor(Math.pow(random.next(), 3) * 6000);
  // Points are capped at 50 per whole yuan: at a price of 12.5 a draw of 800 is cut to 600.
  const points = random.next() < 0.15 ? Math.min(random.int(1, 10) * 100, Math.floor(price) * 50) : 0;
  return {
    id, city_id: merchant.city_id, merchant_id: merchant.id, district_id: merchant.district_id,
    lat: merchant.lat, lng: merchant.lng, category_id: merchant.category_id, subcategory_id: merchant.subcategory_id,
    subject: `仅售${price}元！价值${market}元的${offer}，${perk}。`,
    intro: `${merchant.name}，${perk}。本单提供${offer}${extra === "" ? "" : `，${extra}`}，欢迎惠顾。`,
    thumb: pictureUrl.deal(id, 1),
    price_cents: fen(price),
    market_price_cents: fen(market),
    fanmoney_cents: random.next() < 0.2 ? fen(random.int(1, 10)) : 0,
    mallusepoint: points,
    extratext: extra,
    sale_count: sales,
    stock: random.int(50, 9999),
    per_user_limit: random.next() < 0.3 ? random.int(1, 5) : 0,
    start_at: startAt,
    end_at: epoch + random.int(5 * 365, 8 * 365) * DAY,
    yuyue: random.next() < 0.3 ? 1 : 0,
    isnew: random.next() < 0.12 ? 1 : 0,
    activity: random.next() < 0.1 ? 1 : 0,
    canbuy: random.next() < 0.97 ? 1 : 0,
    listed: 1,
    delivery: top.name === "购物" ? 1 : 0,
    cantuikuan: random.next() < 0.85 ? 1 : 0,
    rank: random.int(0, 1000),
    flash_price_cents: flash ? fen(Math.max(0.1, Math.round(price * (0.5 + random.next() * 0.3) * 10) / 10)) : null,
    flash_start_at: flash ? epoch + random.int(0, 30) * DAY : null,
    flash_end_at: flash ? epoch + random.int(5 * 365, 6 * 365) * DAY : null,
    created_at: startAt,
  };
}

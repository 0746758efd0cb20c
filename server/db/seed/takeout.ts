/*
 * Fills the takeout side: restaurants with menus built from the `KITCHENS` templates, the points
 * shop, and sample orders and reservations. The run first collects restaurants, categories and
 * dishes in memory with ids it assigns itself, then inserts parents before children. Only then can
 * `demoPast` and `demoRestaurantOwner` run, as both read restaurants back from the database. Both
 * also rely on the districts being walked in city order, which gives the first city's restaurants
 * the lowest ids.
 */
import type { Insertable } from "kysely";
import type { Random } from "../../lib/prng";
import type { Seeder } from "../seed";
import { demoMerchantName } from "./merchantAccounts";
import type { DishCategoryTable, DishTable, RestaurantTable } from "../takeoutTables";
import { DAY, fen, insertAll } from "./batch";
import { DEMO_USERS } from "./catalogue";

/** A kind of kitchen: restaurant names of its kind and its menu, category by category ([dish, yuan, box fee]). */
interface Kitchen {
  /**
   * One name is drawn per restaurant and the district's name is appended, so two districts can
   * share a name without looking the same.
   */
  names: readonly string[];
  /**
   * Prices and box fees are in yuan and are converted with `fen` when the rows are built. The
   * position in the list becomes the `sort` of a category.
   */
  menu: ReadonlyArray<readonly [category: string, dishes: ReadonlyArray<readonly [string, number, number]>]>;
  /** Open around the clock. */
  allDay?: boolean;
}

/**
 * Shared by several kitchens. `as const` keeps the nested tuples, which a plain array literal
 * would widen so that it no longer fits `Kitchen.menu`.
 */
const DRINKS = ["饮品", [["可乐", 4, 0], ["酸梅汤", 6, 0], ["矿泉水", 2, 0]]] as const;

const KITCHENS: readonly Kitchen[] = [
  {
    names: ["蜀香园川菜馆", "辣府川味小馆", "巴蜀人家"],
    menu: [
      ["招牌菜", [["水煮鱼", 38, 2], ["麻婆豆腐", 16, 1], ["宫保鸡丁", 22, 1], ["回锅肉", 26, 1]]],
      ["凉菜", [["夫妻肺片", 18, 1], ["拍黄瓜", 8, 1]]],
      ["主食", [["米饭", 2, 0], ["担担面", 12, 1]]],
      DRINKS,
    ],
  },
  {
    names: ["老四季东北菜", "黑土地饺子馆", "关东人家"],
    menu: [
      ["招牌菜", [["锅包肉", 32, 1], ["地三鲜", 18, 1], ["小鸡炖蘑菇", 42, 2], ["溜肉段", 28, 1]]],
      ["凉菜", [["大拌菜", 15, 1], ["老虎菜", 10, 1]]],
      ["主食", [["猪肉白菜水饺", 20, 1], ["葱油饼", 6, 0], ["米饭", 2, 0]]],
      ["饮品", [["格瓦斯", 6, 0], ["啤酒", 5, 0]]],
    ],
  },
  {
    names: ["港湾茶餐厅", "粤来粤好烧腊", "点心皇"],
    menu: [
      ["烧腊饭", [["叉烧饭", 22, 1], ["烧鸭饭", 24, 1], ["白切鸡饭", 26, 1]]],
      ["点心", [["虾饺", 18, 1], ["肠粉", 12, 1], ["豉汁凤爪", 15, 1]]],
      ["粥", [["皮蛋瘦肉粥", 12, 1], ["艇仔粥", 14, 1]]],
      ["饮品", [["港式奶茶", 10, 0], ["冻柠茶", 9, 0]]],
    ],
  },
  {
    names: ["好味道快餐", "黄焖鸡米饭", "24小时简餐"],
    allDay: true,
    menu: [
      ["盖饭", [["鱼香肉丝盖饭", 16, 1], ["番茄炒蛋盖饭", 14, 1], ["黄焖鸡米饭", 19.9, 1]]],
      ["小吃", [["炸鸡翅", 12, 1], ["薯条", 8, 0.5]]],
      ["汤", [["紫菜蛋花汤", 5, 0.5], ["酸辣汤", 6, 0.5]]],
      DRINKS,
    ],
  },
  {
    names: ["兰州牛肉面", "老北京炸酱面", "面面俱到"],
    menu: [
      ["面食", [["牛肉面", 18, 1], ["炸酱面", 15, 1], ["酸菜肉丝面", 16, 1]]],
      ["小菜", [["卤蛋", 2.5, 0], ["凉拌木耳", 8, 1]]],
      DRINKS,
    ],
  },
  {
    names: ["意式披萨坊", "西堤简餐", "汉堡工厂"],
    menu: [
      ["披萨", [["超级至尊披萨", 59, 3], ["夏威夷披萨", 49, 3]]],
      ["小食", [["烤翅", 22, 1], ["蒜香面包", 12, 1]]],
      ["意面", [["肉酱意面", 32, 1], ["奶油培根意面", 35, 1]]],
      ["饮品", [["鲜榨橙汁", 15, 0], ["美式咖啡", 18, 0]]],
    ],
  },
];

/** The points shop: [item, points, stock]. */
const POINT_ITEMS: ReadonlyArray<readonly [string, number, number]> = [
  ["环保帆布袋", 300, 200], ["晴雨伞", 600, 100], ["电影票兑换券", 800, 50],
  ["10元代金券", 1000, 500], ["不锈钢保温杯", 1500, 80], ["移动电源", 2500, 30],
];

/** Restaurants per district. */
const PER_DISTRICT = 2;

/**
 * Minutes since midnight, the unit of the opening hours: `minutes(9, 30)` is 570.
 */
const minutes = (hours: number, mins = 0) => hours * 60 + mins;

/** Restaurants around every district of every city, their menus, the points shop, and the demo user's takeout past. */
export const takeoutSeeder: Seeder = {
  name: "takeout",
  async run({ db, random, epoch }) {
    // Sorting by city first is what puts the first city's restaurants at ids 1 and up; the demo
    // user's orders depend on it.
    const districts = await db.selectFrom("districts").innerJoin("cities", "cities.id", "districts.city_id")
      .select(["districts.city_id", "districts.name", "districts.lat", "districts.lng", "cities.name as city"])
      .orderBy("cities.sort").orderBy("districts.sort").execute();
    const restaurants: Array<Insertable<RestaurantTable>> = [];
    const categories: Array<Insertable<DishCategoryTable>> = [];
    const dishes: Array<Insertable<DishTable>> = [];
    for (const district of districts) {
      for (let n = 0; n < PER_DISTRICT; n++) {
        // Ids start at 1 and follow the array length, here and for categories and dishes, so the
        // three tables must be empty before this runs.
        const id = restaurants.length + 1;
        const kitchen = random.pick(KITCHENS);
        restaurants.push(restaurantRow(random, id, kitchen, district, epoch));
        for (const [sort, [name, menu]] of kitchen.menu.entries()) {
          const categoryId = categories.length + 1;
          categories.push({ id: categoryId, restaurant_id: id, name, sort });
          for (const [dishName, yuan, box] of menu) {
            // Each restaurant prices its dishes a little differently.
            const price = Math.max(1, fen(yuan) + random.int(-2, 4) * 50);
            // The price moves in steps of 50 cents from 100 below to 200 above the menu: rice at 2
            // yuan ends between 100 and 400 cents. `sort` runs on across all restaurants, which
            // still keeps the menu order within each one.
            dishes.push({ id: dishes.length + 1, restaurant_id: id, category_id: categoryId, name: dishName, price_cents: price, box_cents: fen(box), sort: dishes.length });
          }
        }
      }
    }
    await insertAll(db, "restaurants", restaurants);
    await insertAll(db, "dish_categories", categories);
    await insertAll(db, "dishes", dishes);
    await insertAll(db, "point_items", POINT_ITEMS.map(([name, cost, stock], sort) => ({ name, cost, stock, sort })));
    // Needs the restaurants and dishes in the database, since it reads their final prices and ids.
    await demoPast(db, epoch);
    await demoRestaurantOwner(db);
  },
};

/**
 * The first restaurant of the demo city belongs to the merchant of the first demo merchant account
 * ("shop1"), which handles its takeout orders at the merchant login.
 */
async function demoRestaurantOwner(db: Parameters<Seeder["run"]>[0]["db"]): Promise<void> {
  // The merchant account must have been seeded before. Without it the function returns and the
  // restaurant keeps no owner from here.
  const account = await db.selectFrom("merchant_accounts").select("merchant_id").where("username", "=", demoMerchantName(1)).executeTakeFirst();
  const city = await db.selectFrom("cities").select("id").orderBy("sort").limit(1).executeTakeFirst();
  if (!account || !city) return;
  const first = await db.selectFrom("restaurants").select("id").where("city_id", "=", city.id).orderBy("id").limit(1).executeTakeFirst();
  if (first) await db.updateTable("restaurants").set({ merchant_id: account.merchant_id }).where("id", "=", first.id).execute();
}

type District = { city_id: number; name: string; lat: number; lng: number };

function restaurantRow(random: Random, id: number, kitchen: Kitchen, district: District, epoch: number): Insertable<RestaurantTable> {
  // Half of the choices are free delivery. A fee of 0 also sets `free_above_cents` to 0 below, and
  // `demoPast` reads that 0 as no fee.
  const fee = random.pick([0, 0, 300, 500]);
  // 0 means no discount, and the discount amount is then set to 0 as well, so the two columns
  // agree.
  const discountAbove = random.pick([0, 4000, 5000, 8000]);
  const gift = random.next() < 0.3;
  // Kitchens open around the clock store 0 for both opening and closing. They also skip these two
  // draws, so a change of `allDay` shifts the draws that follow.
  const opens = kitchen.allDay ? 0 : random.pick([minutes(9, 30), minutes(10), minutes(10, 30), minutes(11)]);
  const closes = kitchen.allDay ? 0 : random.pick([minutes(21), minutes(21, 30), minutes(22), minutes(23)]);
  // The position is scattered by up to 0.015 degrees around the district's centre in each
  // direction. The gift text and its threshold are set or left empty together.
  return {
    id, city_id: district.city_id, name: `${random.pick(kitchen.names)}(${district.name}店)`,
    address: `${district.name}${random.int(1, 300)}号`, tel: `0${random.int(10, 99)}-${random.int(20_000_000, 89_999_999)}`,
    lat: district.lat + (random.next() - 0.5) * 0.03, lng: district.lng + (random.next() - 0.5) * 0.03,
    min_order_cents: random.pick([1500, 2000, 2500, 3000]), delivery_fee_cents: fee,
    free_above_cents: fee > 0 ? random.pick([4000, 5000, 6000]) : 0,
    discount_above_cents: discountAbove, discount_cents: discountAbove === 0 ? 0 : random.pick([500, 800, 1000]),
    gift: gift ? "赠饮料一份" : "", gift_above_cents: gift ? 6000 : 0,
    opens_min: opens, closes_min: closes, sales_count: random.int(30, 3000), sort: id, created_at: epoch - random.int(30, 400) * DAY,
  };
}

/** Two delivered takeout orders and two past reservations of the demo user, at the first city's first restaurants. */
async function demoPast(db: Parameters<Seeder["run"]>[0]["db"], epoch: number): Promise<void> {
  const user = await db.selectFrom("users").select(["id", "mobile"]).where("mobile", "=", DEMO_USERS[0].mobile).executeTakeFirst();
  if (!user) return;
  const places = await db.selectFrom("restaurants").selectAll().orderBy("id").limit(2).execute();
  for (const [i, r] of places.entries()) {
    // The first three dishes of the menu make up the order.
    const menu = await db.selectFrom("dishes").selectAll().where("restaurant_id", "=", r.id).orderBy("sort").limit(3).execute();
    // Two of the first dish and one of each other.
    const lines = menu.map((dish, sort) => ({ dish, quantity: sort === 0 ? 2 : 1 }));
    // With dishes at 3800, 1600 and 2200 cents the sum is 7600 + 1600 + 2200 = 11400. Box fees of
    // 200, 100 and 100 are counted per portion too and give 600.
    const dishesCents = lines.reduce((sum, l) => sum + l.dish.price_cents * l.quantity, 0);
    const box = lines.reduce((sum, l) => sum + l.dish.box_cents * l.quantity, 0);
    // Both thresholds are compared with the dishes alone, without box fees. At 11400 a fee of 300
    // waived from 5000 becomes 0.
    const delivery = r.free_above_cents === 0 || dishesCents >= r.free_above_cents ? 0 : r.delivery_fee_cents;
    // A discount of 500 from 8000 applies to the 11400, so the total is 11400 + 600 + 0 - 500 =
    // 11500, and the points are 114.
    const discount = r.discount_cents > 0 && dishesCents >= r.discount_above_cents ? r.discount_cents : 0;
    const { id } = await db.insertInto("takeout_orders").values({
      user_id: user.id, restaurant_id: r.id, realname: "演示用户", address: "和平区中山路88号3单元502", mobile: user.mobile, remark: i === 0 ? "不要辣" : "",
      address_id: null, dishes_cents: dishesCents, box_cents: box, delivery_cents: delivery, discount_cents: discount,
      total_cents: dishesCents + box + delivery - discount, pay_method: "cod", balance_paid_cents: 0, state: "delivered",
      points: Math.floor(dishesCents / 100), created_at: epoch - (10 - i * 4) * DAY + 12 * 3600 * 1000,
    }).returning("id").executeTakeFirstOrThrow();
    // Name and prices are copied into the lines, so the order keeps them apart from the menu.
    await db.insertInto("takeout_lines").values(lines.map(({ dish, quantity }, sort) => ({
      order_id: id, dish_id: dish.id, name: dish.name, unit_cents: dish.price_cents, box_cents: dish.box_cents, quantity, sort,
    }))).execute();
    // The visits lie 20 and 14 days before the epoch, both after the booking date of 25 days
    // before it.
    await db.insertInto("reservations").values({
      user_id: user.id, restaurant_id: r.id, reserved_at: epoch - (20 - i * 6) * DAY + 10 * 3600 * 1000, people: 4 + i * 2,
      realname: "演示用户", mobile: user.mobile, remark: i === 0 ? "靠窗的位置" : "生日聚餐", created_at: epoch - 25 * DAY,
    }).execute();
  }
}

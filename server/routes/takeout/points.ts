/*
 * Lists the points shop and exchanges points for an item. Visitors see the list with 0 points,
 * while an exchange needs the caller's user; the repository decides on it, and the handler words
 * the refusal.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { takeoutEndpoints } from "../../../src/api/takeout";
import { clock } from "../../lib/clock";
import { sessionUser } from "../../services/sessionUser";
import { callerUser } from "../plugins/caller";
import { idOf } from "../orders/shared";
import { takeoutPicture } from "./shared";

/** The points shop: the user's points (from check-ins and takeout orders) and exchanging them for an item. */
export const pointRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const points = app.repos.pointShop;
  const { points: shop, exchange } = takeoutEndpoints;

  app.get(routePath(shop), { schema: routeSchema(shop) }, async (request) => {
    const user = await sessionUser(request);
    const items = await points.items();
    const tuandata = items.map((i) => ({ id: String(i.id), name: i.name, thumb: takeoutPicture.item(i.id), cost: i.cost, stock: i.stock }));
    return { islogin: user ? 1 : 0, point: user?.points ?? 0, tuanno: tuandata.length, tuandata };
  });

  app.post(routePath(exchange), { schema: routeSchema(exchange) }, async (request) => {
    const user = callerUser(request, exchange);
    const itemId = idOf(request.body.id);
    // An id that cannot be read skips the repository and takes the same path as an unknown item.
    const outcome = itemId === undefined ? { refusal: "noItem" as const } : await points.exchange(user.id, itemId, clock.now());
    if ("refusal" in outcome) {
      // The message needs the item's name and cost. If the item is no longer listed, the answer is
      // that it does not exist, whatever the refusal was.
      const item = (await points.items()).find((i) => i.id === itemId);
      const error = outcome.refusal === "noItem" || !item ? "该商品不存在"
        : outcome.refusal === "soldOut" ? "该商品已兑换完" : `积分不足，兑换${item.name}需要${item.cost}积分`;
      return { ok: 0, error, point: user.points };
    }
    // The remaining points come from the exchange itself, because user was read before the
    // deduction.
    return { ok: 1, error: "", point: outcome.points };
  });
};

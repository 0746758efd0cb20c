/*
 * Serves the takeout home's list of restaurants near a position, the menu of one restaurant, and
 * the PNG pictures of restaurants and points items. The list and the menu show a restaurant
 * through the same restaurantFields. The picture route draws its image on request from the name
 * and id, at the addresses that takeoutPicture builds.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { routePath, routeSchema } from "../../../src/api/endpoint";
import { takeoutEndpoints } from "../../../src/api/takeout";
import { clock } from "../../lib/clock";
import { yuan } from "../../services/dealMarkup";
import { formatDistance } from "../../lib/geo";
import { PNG_HEADERS, picturePng } from "../../lib/pictures";
import { idOf } from "../orders/shared";
import { TAKEOUT_TEXTS, askedPosition, opensText, pageOf, restaurantFields } from "./shared";

/** Restaurants on one page of the takeout home. */
const PER_PAGE = 10;

/** The takeout home's restaurants near a position, a restaurant's menu, and their pictures. */
export const restaurantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { takeout } = app.repos;
  const { restaurants, menu } = takeoutEndpoints;

  app.get(routePath(restaurants), { schema: routeSchema(restaurants) }, async (request) => {
    const { lat, lng, page } = request.query;
    const at = await askedPosition(request, lat, lng);
    // Neither the request nor the caller's city gives a position: the list is empty, not an error.
    if (!at) return { tuanno: 0, tuandata: [] };
    const now = clock.now();
    const rows = await takeout.near(at, pageOf(page), PER_PAGE);
    const tuandata = rows.map((r) => ({ ...restaurantFields(r, now), distance: formatDistance(r.km) }));
    return { tuanno: tuandata.length, tuandata };
  });

  app.get(routePath(menu), { schema: routeSchema(menu) }, async (request) => {
    const id = idOf(request.query.id);
    const restaurant = id === undefined ? undefined : await takeout.restaurant(id);
    // A refusal still carries both lists, empty, so the page can go through them either way.
    const refuse = (error: string) => ({ ok: 0, error, cates: [], dishes: [] });
    if (!restaurant) return refuse(TAKEOUT_TEXTS.noRestaurant);
    // Tested before the menu is read: a paused restaurant shows no dishes at all.
    if (restaurant.paused === 1) return refuse(TAKEOUT_TEXTS.paused);
    const { categories, dishes } = await takeout.menu(restaurant.id);
    // A dish without a picture has no thumb field, rather than an empty one.
    return {
      ok: 1, error: "",
      restaurant: { ...restaurantFields(restaurant, clock.now()), opens: opensText(restaurant), tel: restaurant.tel },
      cates: categories.map((c) => ({ id: String(c.id), name: c.name })),
      dishes: dishes.map((d) => ({ id: String(d.id), cid: String(d.category_id), name: d.name, price: yuan(d.price_cents), box: yuan(d.box_cents),
        ...(d.picture === "" ? {} : { thumb: d.picture }) })),
    };
  });

  // Generated pictures of restaurants ("r") and points items ("item"), as PNG: the lists show them by the dozen.
  app.get("/wmimg/:kind/:file", {
    schema: {
      params: Type.Object({ kind: Type.Union([Type.Literal("r"), Type.Literal("item")]), file: Type.String({ pattern: "^[0-9]{1,10}\\.png$" }) }),
    },
  }, async (request, reply) => {
    const { kind, file } = request.params;
    // The route's pattern has admitted only digits followed by ".png", so cutting four characters
    // leaves a whole number: "12.png" gives 12.
    const id = Number(file.slice(0, -4));
    const name = await takeout.pictureName(kind, id);
    if (name === undefined) return reply.callNotFound();
    // The prefix in the seed keeps restaurant 5 and item 5 apart. The label takes the first four
    // characters of the name.
    const picture = kind === "r"
      ? { seed: `wm/${id}`, width: 320, height: 240, label: name.slice(0, 4), caption: "外卖" }
      : { seed: `jifen/${id}`, width: 240, height: 240, label: name.slice(0, 4) };
    return reply.headers(PNG_HEADERS).send(picturePng(picture));
  });
};

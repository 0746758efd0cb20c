/*
 * Serves the console's editing of takeout restaurants, their categories and their dishes. Reads
 * query the repository and convert its rows here; changes are handed to the service with the
 * acting operator, and `answerOutcome` turns what it returns into the reply. Rules such as valid
 * opening hours are left to the service, so these handlers pass bodies on as they came. Dish
 * pictures use the same upload reading and refusals as the deal and merchant pictures.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { takeoutEndpoints } from "../../../src/api/admin/takeout";
import { clockText, restaurantInput } from "../../services/consoleTakeout";
import { actorOf, answerOutcome, paging } from "./answers";
import { uploadRefusal, uploadedBytes } from "./pictures";
import { NOT_FOUND, refuse } from "./refusals";

/** Merchants' takeout menus: restaurants, their dish categories and dishes, over `services/consoleTakeout.ts`. */
export const adminTakeoutRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const E = takeoutEndpoints;
  const service = app.services.consoleTakeout;
  const repo = app.repos.consoleTakeout;

  app.get(adminRoutePath(E.list), { schema: adminRouteSchema(E.list) }, async (request) => {
    const { limit, offset } = paging(request.query);
    // An absent search stays `undefined`, while a given one loses its outer spaces before it
    // reaches the repository.
    const page = await repo.page({ merchantId: request.query.merchantId, q: request.query.q?.trim() }, limit, offset);
    // `paused` and `resting` come from separate columns and are reported separately, so a
    // restaurant can be either, both or neither.
    return {
      total: page.total,
      rows: page.rows.map((r) => ({
        id: r.id, name: r.name, merchantId: r.merchant_id, merchantName: r.merchant_name, paused: r.paused === 1, resting: r.takeout_closed === 1,
        dishes: r.dishes, opens: clockText(r.opens_min), closes: clockText(r.closes_min),
      })),
    };
  });
  app.get(adminRoutePath(E.one), { schema: adminRouteSchema(E.one) }, async (request, reply) => {
    const restaurant = await repo.restaurant(request.params.id);
    // One test covers two cases: no such restaurant, and a restaurant without a merchant. Both are
    // answered as not found.
    return restaurant?.merchant_id ? restaurantInput(restaurant) : refuse(reply, NOT_FOUND);
  });
  app.post(adminRoutePath(E.add), { schema: adminRouteSchema(E.add) }, async (request, reply) =>
    answerOutcome(reply, await service.addRestaurant(actorOf(request), request.body)));
  app.put(adminRoutePath(E.edit), { schema: adminRouteSchema(E.edit) }, async (request, reply) =>
    answerOutcome(reply, await service.editRestaurant(actorOf(request), request.params.id, request.body)));

  app.get(adminRoutePath(E.menu), { schema: adminRouteSchema(E.menu) }, async (request, reply) => {
    const id = request.params.id;
    // Checked first so that an unknown id gives 404 rather than an empty menu, which is a valid
    // answer for a new restaurant.
    if (!(await repo.restaurant(id))) return refuse(reply, NOT_FOUND);
    // Neither read needs the other's result, so they run side by side.
    const [categories, dishes] = await Promise.all([repo.categories(id), repo.dishes(id)]);
    // The dishes are a flat list; `categoryId` ties each one to its category.
    return {
      categories: categories.map((c) => ({ id: c.id, name: c.name })),
      dishes: dishes.map((d) => ({
        id: d.id, categoryId: d.category_id, name: d.name, priceCents: d.price_cents, boxCents: d.box_cents, listed: d.listed === 1, picture: d.picture,
      })),
    };
  });
  app.post(adminRoutePath(E.addCategory), { schema: adminRouteSchema(E.addCategory) }, async (request, reply) =>
    answerOutcome(reply, await service.addCategory(actorOf(request), request.params.id, request.body.name)));
  app.put(adminRoutePath(E.renameCategory), { schema: adminRouteSchema(E.renameCategory) }, async (request, reply) =>
    answerOutcome(reply, await service.renameCategory(actorOf(request), request.params.id, request.body.name)));
  app.post(adminRoutePath(E.addDish), { schema: adminRouteSchema(E.addDish) }, async (request, reply) =>
    answerOutcome(reply, await service.addDish(actorOf(request), request.params.id, request.body)));
  // The id in the path is the dish's own here, whereas adding and ordering dishes take the
  // restaurant's.
  app.put(adminRoutePath(E.editDish), { schema: adminRouteSchema(E.editDish) }, async (request, reply) =>
    answerOutcome(reply, await service.editDish(actorOf(request), request.params.id, request.body)));
  // `ids` must name the restaurant's dishes in full: with two dishes and one id sent, the service
  // refuses and the answer is 409.
  app.put(adminRoutePath(E.orderDishes), { schema: adminRouteSchema(E.orderDishes) }, async (request, reply) =>
    answerOutcome(reply, await service.orderDishes(actorOf(request), request.params.id, request.body.ids)));
  app.post(adminRoutePath(E.dishPicture), { schema: adminRouteSchema(E.dishPicture) }, async (request, reply) => {
    const bytes = await uploadedBytes(request);
    // `uploadedBytes` gives either the bytes or a reason, told apart by the Buffer test. This
    // comes before the dish is looked up, so a bad upload for an unknown dish is answered for the
    // upload.
    if (!Buffer.isBuffer(bytes)) return refuse(reply, uploadRefusal(bytes));
    return answerOutcome(reply, await service.setDishPicture(actorOf(request), request.params.id, bytes));
  });
};

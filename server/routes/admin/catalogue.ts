/*
 * Serves the console's cities with their areas and its categories, and takes the changes to them.
 * The lists are read straight from the repository and nested here in memory. Changes go through
 * the service together with the acting operator, and answerOutcome turns the result into the saved
 * value or a refusal with its status.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { catalogueEndpoints } from "../../../src/api/admin/catalogue";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { pictureUrl } from "../../lib/pictures";
import { actorOf, answerOutcome } from "./answers";

/** Cities and their areas, the categories. */
export const adminCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const E = catalogueEndpoints;
  const service = app.services.consoleCatalogue;
  const repo = app.repos.consoleCatalogue;

  app.get(adminRoutePath(E.cities), { schema: adminRouteSchema(E.cities) }, async () => {
    // Neither query needs the other's result, so they run side by side.
    const [cities, areas] = await Promise.all([repo.cities(), repo.areas()]);
    // Areas are matched to their city by city_id; a city without areas gets an empty list.
    const rows = cities.map((city) => ({
      id: city.id, name: city.name, ename: city.ename, letter: city.letter, sort: city.sort, lat: city.lat, lng: city.lng,
      areas: areas.filter((area) => area.city_id === city.id)
        .map((area) => ({ id: area.id, cityId: area.city_id, name: area.name, sort: area.sort, lat: area.lat, lng: area.lng, streets: area.streets })),
    }));
    // The total counts cities, not the areas inside them.
    return { rows, total: rows.length };
  });
  app.post(adminRoutePath(E.addCity), { schema: adminRouteSchema(E.addCity) }, async (request, reply) =>
    answerOutcome(reply, await service.addCity(actorOf(request), request.body)));
  app.put(adminRoutePath(E.editCity), { schema: adminRouteSchema(E.editCity) }, async (request, reply) =>
    answerOutcome(reply, await service.editCity(actorOf(request), request.params.id, request.body)));
  // The id in the path is the city the new area belongs to.
  app.post(adminRoutePath(E.addArea), { schema: adminRouteSchema(E.addArea) }, async (request, reply) =>
    answerOutcome(reply, await service.addArea(actorOf(request), request.params.id, request.body)));
  app.put(adminRoutePath(E.editArea), { schema: adminRouteSchema(E.editArea) }, async (request, reply) =>
    answerOutcome(reply, await service.editArea(actorOf(request), request.params.id, request.body)));

  app.get(adminRoutePath(E.categories), { schema: adminRouteSchema(E.categories) }, async () => {
    const all = await repo.categories();
    const row = (c: (typeof all)[number]) => ({ id: c.id, parentId: c.parent_id, name: c.name, sort: c.sort, icon: pictureUrl.category(c.id) });
    // Builds exactly two levels: 美食 with no parent becomes a top row, and 火锅 goes into its
    // children. A category placed under 火锅 would appear nowhere in the answer, and the total
    // counts top rows only.
    const rows = all.filter((c) => c.parent_id === null).map((top) => ({ ...row(top), children: all.filter((c) => c.parent_id === top.id).map(row) }));
    return { rows, total: rows.length };
  });
  // Shared by adding and editing, so both trim the name and use the same column names. A null
  // parentId makes a top-level category.
  const categoryValues = (body: { parentId: number | null; name: string; sort: number }) => ({ parent_id: body.parentId, name: body.name.trim(), sort: body.sort });
  app.post(adminRoutePath(E.addCategory), { schema: adminRouteSchema(E.addCategory) }, async (request, reply) =>
    answerOutcome(reply, await service.addCategory(actorOf(request), categoryValues(request.body))));
  app.put(adminRoutePath(E.editCategory), { schema: adminRouteSchema(E.editCategory) }, async (request, reply) =>
    answerOutcome(reply, await service.editCategory(actorOf(request), request.params.id, categoryValues(request.body))));
};

/*
 * Answers the deal list and the choices offered by its filters: category markup for deals or
 * merchants, and the districts of the current city. Each handler resolves the city first. Without
 * one the deal and district lists are empty, while the category markup is still built, just with
 * no counts.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { catalogueEndpoints } from "../../src/api/catalogue";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { categoryMarkup } from "../services/catalogueMarkup";
import { currentCity } from "../services/city";
import { listQuery } from "../services/dealQuery";
import { listRecord, TEXT } from "./catalogueRecords";

/** The deal list, the category fragments of the filter popovers, and the city's districts. */
export const catalogueListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { dealList, categories, merchantCategories, areas } = catalogueEndpoints;

  app.get(routePath(dealList), { schema: routeSchema(dealList) }, async (request) => {
    const city = await currentCity(request);
    // The query is null when there is no city or listQuery yields none; either way the answer has
    // zero records rather than an error.
    const query = city ? await listQuery(request.query, { cityId: city.id, flash: false, categories: app.repos.categories }) : null;
    const rows = query ? await app.repos.deals.list(query) : [];
    return { tuanno: rows.length, tuandata: rows.map((row) => listRecord(row, query?.position ?? null)) };
  });

  app.get(routePath(categories), { schema: routeSchema(categories) }, async (request, reply) => {
    const city = await currentCity(request);
    // This one flag decides three things: which deals are counted, whether empty categories are
    // hidden, and whether the special lists are left out.
    const flash = request.query.type === "seconds";
    const counts = city ? await app.repos.categories.counts(city.id, flash ? "flash" : "deals") : new Map<number, number>();
    // Set before returning, since Fastify would otherwise label the string as plain text.
    reply.type(TEXT);
    return categoryMarkup(await app.repos.categories.tree(), { counts, hideEmpty: flash, specials: !flash });
  });

  app.get(routePath(merchantCategories), { schema: routeSchema(merchantCategories) }, async (request, reply) => {
    const city = await currentCity(request);
    const counts = city ? await app.repos.categories.counts(city.id, "merchants") : new Map<number, number>();
    reply.type(TEXT);
    // Unlike the flash variant, categories without merchants stay in the markup.
    return categoryMarkup(await app.repos.categories.tree(), { counts, hideEmpty: false, specials: false });
  });

  app.get(routePath(areas), { schema: routeSchema(areas) }, async (request) => {
    const city = await currentCity(request);
    const all = city ? await app.repos.cities.withDistricts() : [];
    // The repository answers all cities with their districts, so the current one is picked by id.
    // With no city the list is empty, nothing is found and the result is an empty array.
    const districts = all.find((c) => c.id === city?.id)?.districts ?? [];
    return { ps: districts.length, list: districts.map((d) => ({ id: String(d.id), name: d.name })) };
  });
};

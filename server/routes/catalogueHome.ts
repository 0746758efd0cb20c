/*
 * Registers the home screen's six GET routes, taking each path and schema from the shared endpoint
 * definitions. The menu and advert block answer HTML fragments, the others JSON. The deal and
 * merchant lists first resolve the request's city and answer an empty list when there is none.
 * Their counts are the length of the rows sent, not a total over all pages.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { catalogueEndpoints } from "../../src/api/catalogue";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { advertMarkup, menuMarkup } from "../services/catalogueMarkup";
import { currentCity } from "../services/city";
import { listQuery } from "../services/dealQuery";
import { pictureUrl } from "../lib/pictures";
import { flashRecord, guessRecord, TEXT } from "./catalogueRecords";

/** Slider items of the home screen (the client gives items 1 to 3 their actions). */
export const BANNERS = ["全部团购", "优质商家", "同城社区"];
/** Suggested deals on the home screen. */
const GUESSES = 10;
/** Merchant adverts on the home screen. */
const ADVERTISED = 4;

/** The home screen's endpoints: menu, slider, advert block, suggested deals, flash sales, merchant adverts. */
export const catalogueHomeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { menu, banners, adverts, guesses, flashSales, merchantAdverts } = catalogueEndpoints;

  app.get(routePath(menu), { schema: routeSchema(menu) }, async (_request, reply) => {
    // Fastify sends a returned string as plain text unless a type is set first.
    reply.type(TEXT);
    return menuMarkup(await app.repos.categories.tree());
  });

  // The console's slides when it has set any, else the built-in ones.
  app.get(routePath(banners), { schema: routeSchema(banners) }, async () => {
    const slides = await app.repos.homeSlides.list();
    if (slides.length > 0) return { banners: slides.map((slide) => ({ img: slide.picture, label: slide.label })) };
    // Pictures are numbered from 1 while the index starts at 0: the first label, "全部团购", gets
    // banner picture 1.
    return { banners: BANNERS.map((label, i) => ({ img: pictureUrl.banner(i + 1), label })) };
  });

  app.get(routePath(adverts), { schema: routeSchema(adverts) }, async (_request, reply) => {
    reply.type(TEXT);
    return advertMarkup();
  });

  app.get(routePath(guesses), { schema: routeSchema(guesses) }, async (request) => {
    const city = await currentCity(request);
    const rows = city ? await app.repos.deals.suggested(city.id, GUESSES) : [];
    return { tuanno: rows.length, tuandata: rows.map(guessRecord) };
  });

  app.get(routePath(flashSales), { schema: routeSchema(flashSales) }, async (request) => {
    const city = await currentCity(request);
    // The query is null without a city or when listQuery itself gives null; both end as an empty
    // answer, and the deal list is not read.
    const query = city ? await listQuery(request.query, { cityId: city.id, flash: true, categories: app.repos.categories }) : null;
    const rows = query ? await app.repos.deals.list(query) : [];
    // The position comes from the parsed query and lets each row word its distance; null means no
    // position is known.
    return { tuanno: rows.length, tuandata: rows.map((row) => flashRecord(row, query?.position ?? null)) };
  });

  app.get(routePath(merchantAdverts), { schema: routeSchema(merchantAdverts) }, async (request) => {
    const city = await currentCity(request);
    const merchants = city ? await app.repos.merchants.advertised(city.id, ADVERTISED) : [];
    return { ps: merchants.length, list: merchants.map((m) => ({ sid: String(m.id), thumb: m.thumb })) };
  });
};

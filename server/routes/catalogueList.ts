import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { AreaAnswer, DealListAnswer } from "../../src/api/catalogue";
import { categoryMarkup } from "../services/catalogueMarkup";
import { currentCity } from "../services/city";
import { listQuery } from "../services/dealQuery";
import { listRecord, TEXT } from "./catalogueRecords";

const Optional = Type.Optional(Type.String({ maxLength: 64 }));

/** Query of "index.php" and "miaosha.php": every key optional and read leniently ("null", "undefined" count as none). */
export const ListQuery = Type.Object({
  fid: Optional, sid: Optional, newtuan: Optional, tuanmoreoffset: Optional, areaid: Optional, orderid: Optional,
  lat: Optional, lng: Optional, devicetoken: Type.Optional(Type.String({ maxLength: 512 })),
});

/** The deal list, the category fragments of the filter popovers, and the city's districts. */
export const catalogueListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/index.php", { schema: { querystring: ListQuery, response: { 200: DealListAnswer } } }, async (request) => {
    const city = await currentCity(request);
    const query = city ? await listQuery(request.query, { cityId: city.id, flash: false, categories: app.repos.categories }) : null;
    const rows = query ? await app.repos.deals.list(query) : [];
    return { tuanno: rows.length, tuandata: rows.map((row) => listRecord(row, query?.position ?? null)) };
  });

  app.get("/cate.php", {
    schema: { querystring: Type.Object({ type: Optional, rnd: Optional }), response: { 200: Type.String() } },
  }, async (request, reply) => {
    const city = await currentCity(request);
    const flash = request.query.type === "seconds";
    const counts = city ? await app.repos.categories.counts(city.id, flash ? "flash" : "deals") : new Map<number, number>();
    reply.type(TEXT);
    return categoryMarkup(await app.repos.categories.tree(), { counts, hideEmpty: flash, specials: !flash });
  });

  app.get("/pcate.php", { schema: { querystring: Type.Object({ rnd: Optional }), response: { 200: Type.String() } } }, async (request, reply) => {
    const city = await currentCity(request);
    const counts = city ? await app.repos.categories.counts(city.id, "merchants") : new Map<number, number>();
    reply.type(TEXT);
    return categoryMarkup(await app.repos.categories.tree(), { counts, hideEmpty: false, specials: false });
  });

  app.get("/area.php", { schema: { querystring: Type.Object({ rnd: Optional }), response: { 200: AreaAnswer } } }, async (request) => {
    const city = await currentCity(request);
    const all = city ? await app.repos.cities.withDistricts() : [];
    const districts = all.find((c) => c.id === city?.id)?.districts ?? [];
    return { ps: districts.length, list: districts.map((d) => ({ id: String(d.id), name: d.name })) };
  });
};

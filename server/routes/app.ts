import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { routePath, routeSchema } from "../../src/api/endpoint";
import { CURRENT_CITY_PREFIX, frameEndpoints, type UpdateOffer } from "../../src/api/frame";
import { currentCity } from "../services/city";
import type { ServerSettings } from "../settings";

const TEXT = "text/plain; charset=utf-8";

/** The app frame's endpoints below the API base URL: update check and city list or choice. */
export const frameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { updateCheck, city } = frameEndpoints;
  app.get(routePath(updateCheck), { schema: routeSchema(updateCheck) }, async (request, reply) => {
    // The client reads this answer as text and parses it itself.
    reply.type(TEXT);
    return updateAnswer(app.settings, request.query.ver ?? "");
  });

  app.get(routePath(city), { config: { changesState: true }, schema: routeSchema(city) }, async (request) => {
    const { ename } = request.query;
    if (ename !== undefined) {
      const city = await app.repos.cities.byEname(ename);
      if (!city) return { result: 0 as const };
      await request.session.set({ city: city.ename });
      return { result: 1 as const };
    }
    const current = await currentCity(request);
    const cities = await app.repos.cities.list();
    const records = cities.map(({ name, ename, letter }) => ({ name, ename, letter }));
    if (current) records.unshift({ name: CURRENT_CITY_PREFIX + current.name, ename: current.ename, letter: current.letter });
    return { tuanno: records.length, tuandata: records };
  });
};

/** The push ping: its answer is ignored by the client; it only shows that the server is there. */
export const pushPingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/a.php", {
    schema: { querystring: Type.Object({ rnd: Type.Optional(Type.String()) }), response: { 200: Type.String() } },
  }, async (_request, reply) => {
    reply.type(TEXT);
    return "ok";
  });
};

/** "no", or the update offer as a JSON text when a newer version than `ver` is configured. */
export function updateAnswer(settings: ServerSettings, ver: string): string {
  const latest = settings.latestVersion;
  if (latest === undefined || !isNewer(latest, ver)) return "no";
  const offer: UpdateOffer = { str: settings.updateMessage, android: settings.androidUrl, ios: settings.iosUrl };
  return JSON.stringify([offer]);
}

/**
 * Whether version `a` comes after `b`. Versions are dot-separated numbers ("04.02.0102"); missing parts
 * count as 0. Versions that are not of that form are compared as texts: any difference counts as newer.
 */
export function isNewer(a: string, b: string): boolean {
  const numeric = /^\d+(\.\d+)*$/;
  if (!numeric.test(a) || !(numeric.test(b) || b === "")) return a !== b;
  const pa = a.split(".").map(Number);
  const pb = b === "" ? [] : b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

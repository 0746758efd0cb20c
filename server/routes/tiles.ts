import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { isTile, renderTile, type TileDistrict } from "../lib/tiles";

const Whole = Type.String({ pattern: "^[0-9]{1,6}$" });
const Png = Type.Unsafe<Buffer>({ type: "string", format: "binary" });
/** Tiles kept rendered; a map screen shows some 20 at a time. */
const CACHED_TILES = 2000;

/**
 * The reference server's own map tiles below /api/tiles/{z}/{x}/{y}.png: generated PNG tiles (Web
 * Mercator, 256 pixels) with a grid and the seed's districts with their names, so that the map view
 * works without the internet. A real tile server is the client's `VANTELO_MAP_TILES` setting.
 */
export const tileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  let districts: Promise<TileDistrict[]> | null = null;
  const cache = new Map<string, Buffer>();
  const allDistricts = () =>
    (districts ??= app.repos.cities.withDistricts().then((cities) => cities.flatMap((c) => c.districts.map((d) => ({ name: d.name, lat: d.lat, lng: d.lng })))));

  app.get("/tiles/:z/:x/:file", {
    schema: { params: Type.Object({ z: Whole, x: Whole, file: Type.String({ pattern: "^[0-9]{1,6}\\.png$" }) }), response: { 200: Png } },
  }, async (request, reply) => {
    const z = Number(request.params.z);
    const x = Number(request.params.x);
    const y = Number(request.params.file.slice(0, -4));
    if (!isTile(z, x, y)) return reply.callNotFound();
    const key = `${z}/${x}/${y}`;
    let tile = cache.get(key);
    if (tile) {
      // Most recently used last, so that the oldest go first.
      cache.delete(key);
    } else {
      tile = renderTile(z, x, y, await allDistricts());
    }
    cache.set(key, tile);
    if (cache.size > CACHED_TILES) cache.delete(cache.keys().next().value!);
    return reply.headers({ "content-type": "image/png", "cache-control": "public, max-age=86400", "x-content-type-options": "nosniff" }).send(tile);
  });
};

import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { frameRoutes, pushPingRoutes } from "./app";
import { registerClient } from "./client";
import { devRoutes } from "./dev";
import { geocodeRoutes } from "./geocode";
import { routeGroup } from "./groups";

/** Route modules below the API base URL, one per subsystem of the client. */
const api: FastifyPluginAsync[] = [frameRoutes, pushPingRoutes, geocodeRoutes, devRoutes];
/** Route modules of the second shop server's base URL. */
const shop: FastifyPluginAsync[] = [];
/** Route modules of the community server's base URL. */
const club: FastifyPluginAsync[] = [];
/** Route modules of the web site's base URL. */
const site: FastifyPluginAsync[] = [];

/** Registers every endpoint group, the host-less push ping and the built client. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(routeGroup(api), { prefix: "/api" });
  await app.register(routeGroup(shop), { prefix: "/shop" });
  await app.register(routeGroup(club), { prefix: "/club" });
  await app.register(routeGroup(site), { prefix: "/site" });
  // The push ping goes to "a.php" beside the client page, without the API base URL.
  await app.register(pushPingRoutes);
  await registerClient(app);
}

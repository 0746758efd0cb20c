import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import { accountClubRoutes, accountFileRoutes, accountRoutes } from "./account/index";
import { frameRoutes, pushPingRoutes } from "./app";
import { communityClubRoutes, communityRoutes } from "./community/index";
import { catalogueRoutes, catalogueShopRoutes } from "./catalogue";
import { registerClient } from "./client";
import { devRoutes } from "./dev";
import { devRefundRoutes } from "./devRefunds";
import { geocodeRoutes } from "./geocode";
import { routeGroup } from "./groups";
import { orderRoutes, orderShopRoutes } from "./orders/index";
import { payNotifyRoutes } from "./pay/notify";
import { wechatOauthRoutes } from "./pay/wechatOauth";
import { takeoutRoutes } from "./takeout/index";
import { merchantRoutes } from "./merchants/index";
import { tileRoutes } from "./tiles";
import { merchantToolRoutes } from "./merchant_tools/index";
import { verifySiteRoutes } from "./site/verifyRoutes";
import { moreRoutes } from "./more";
import { sitePageRoutes } from "./site/pages";
import { liveRoutes } from "./live";
import { pushRoutes } from "./push";
import { adminRoutes } from "./admin/index";
import { registerConsole } from "./consolePage";
import { ADMIN_PREFIX } from "../../src/api/admin/endpoint";

/** Route modules below the API base URL, one per subsystem of the client. */
const api: FastifyPluginAsync[] = [frameRoutes, pushPingRoutes, geocodeRoutes, devRoutes, devRefundRoutes, ...catalogueRoutes, accountRoutes, orderRoutes,
  ...merchantRoutes, tileRoutes, merchantToolRoutes, communityRoutes, moreRoutes, takeoutRoutes, payNotifyRoutes, liveRoutes, pushRoutes, wechatOauthRoutes];
/** Route modules of the second shop server's base URL. */
const shop: FastifyPluginAsync[] = [orderShopRoutes, ...catalogueShopRoutes];
/** Route modules of the community server's base URL. */
const club: FastifyPluginAsync[] = [accountClubRoutes, communityClubRoutes];
/** Route modules of the web site's base URL. */
const site: FastifyPluginAsync[] = [verifySiteRoutes, sitePageRoutes];

/** Registers every endpoint group, the host-less push ping and the built client. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  await app.register(routeGroup(api), { prefix: "/api" });
  await app.register(routeGroup(shop), { prefix: "/shop" });
  await app.register(routeGroup(club), { prefix: "/club" });
  await app.register(routeGroup(site), { prefix: "/site" });
  // The operator console's JSON endpoints and its own page and bundle at /admin/.
  await app.register(routeGroup(adminRoutes), { prefix: ADMIN_PREFIX });
  await registerConsole(app);
  // The push ping goes to "a.php" beside the client page, without the API base URL.
  await app.register(pushPingRoutes);
  // Uploaded files live at /files/, beside the base URLs.
  await app.register(accountFileRoutes);
  await registerClient(app);
}

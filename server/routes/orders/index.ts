import type { FastifyPluginAsync } from "fastify";
import { addressRoutes } from "./addresses";
import { alipayRoutes, tenpayRoutes } from "./alipay";
import { buyRoutes } from "./buy";
import { cashierRoutes } from "./cashier";
import { couponRoutes } from "./coupons";
import { infoRoutes } from "./info";
import { listRoutes } from "./lists";
import { payRoutes } from "./pay";
import { ratingRoutes } from "./ratings";
import { refundPageRoutes } from "./refundPage";
import { refundRoutes } from "./refunds";

/** The orders' endpoints below the API base URL: order form, payment, order information, lists, coupons. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  for (const plugin of [buyRoutes, payRoutes, alipayRoutes, infoRoutes, listRoutes, couponRoutes, refundRoutes, ratingRoutes]) await app.register(plugin);
};

/** The orders' endpoints below the second shop server's base URL: the address book, the second web cashier and the payment sandbox. */
export const orderShopRoutes: FastifyPluginAsync = async (app) => {
  for (const plugin of [addressRoutes, tenpayRoutes, cashierRoutes, refundPageRoutes]) await app.register(plugin);
};

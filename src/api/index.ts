/** The whole wire: every subsystem's endpoint table, for the server's coverage check and for readers. */
import { accountEndpoints } from "./account";
import { catalogueEndpoints } from "./catalogue";
import { communityEndpoints } from "./community";
import type { Endpoint } from "./endpoint";
import { frameEndpoints } from "./frame";
import { merchantEndpoints } from "./merchants";
import { merchantToolEndpoints } from "./merchantTools";
import { orderEndpoints } from "./orders";
import { ratingEndpoints } from "./ratings";
import { refundEndpoints } from "./refunds";
import { shopToolEndpoints } from "./shopTools";
import { takeoutEndpoints } from "./takeout";
import { walletEndpoints } from "./wallet";
import { pushEndpoints } from "./push";

const tables = {
  frame: frameEndpoints,
  catalogue: catalogueEndpoints,
  orders: orderEndpoints,
  account: accountEndpoints,
  refunds: refundEndpoints,
  ratings: ratingEndpoints,
  community: communityEndpoints,
  merchants: merchantEndpoints,
  merchantTools: merchantToolEndpoints,
  shopTools: shopToolEndpoints,
  takeout: takeoutEndpoints,
  wallet: walletEndpoints,
  push: pushEndpoints,
};

/** Every table with each endpoint's own types (path, base, answer): the screen tests' routes are typed by it. */
export type EndpointTables = typeof tables;
export const endpointTables: Readonly<Record<string, Readonly<Record<string, Endpoint>>>> = tables;

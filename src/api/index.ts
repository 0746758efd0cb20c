/** The whole wire: every subsystem's endpoint table, for the server's coverage check and for readers. */
import { accountEndpoints } from "./account";
import { catalogueEndpoints } from "./catalogue";
import type { Endpoint } from "./endpoint";
import { frameEndpoints } from "./frame";
import { orderEndpoints } from "./orders";

export const endpointTables: Readonly<Record<string, Readonly<Record<string, Endpoint>>>> = {
  frame: frameEndpoints,
  catalogue: catalogueEndpoints,
  orders: orderEndpoints,
  account: accountEndpoints,
};

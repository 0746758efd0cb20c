/** Every table of the console's wire, for the server's route and permission checks. */
import { authEndpoints } from "./auth";
import type { AdminEndpoint } from "./endpoint";
import { operatorEndpoints } from "./operators";
import { catalogueEndpoints } from "./catalogue";
import { dealEndpoints } from "./deals";
import { merchantEndpoints } from "./merchants";
import { orderDeskEndpoints } from "./orderDesk";
import { peopleEndpoints } from "./people";
import { postEndpoints } from "./posts";
import { reportEndpoints } from "./reports";

const tables = {
  auth: authEndpoints,
  operators: operatorEndpoints,
  catalogue: catalogueEndpoints,
  merchants: merchantEndpoints,
  deals: dealEndpoints,
  orderDesk: orderDeskEndpoints,
  people: peopleEndpoints,
  posts: postEndpoints,
  reports: reportEndpoints,
};

export type AdminEndpointTables = typeof tables;
export const adminEndpointTables: Readonly<Record<string, Readonly<Record<string, AdminEndpoint>>>> = tables;

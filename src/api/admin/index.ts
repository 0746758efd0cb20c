/** Every table of the console's wire, for the server's route and permission checks. */
import { authEndpoints } from "./auth";
import type { AdminEndpoint } from "./endpoint";
import { operatorEndpoints } from "./operators";
import { catalogueEndpoints } from "./catalogue";
import { dealEndpoints } from "./deals";
import { merchantEndpoints } from "./merchants";

const tables = {
  auth: authEndpoints,
  operators: operatorEndpoints,
  catalogue: catalogueEndpoints,
  merchants: merchantEndpoints,
  deals: dealEndpoints,
};

export type AdminEndpointTables = typeof tables;
export const adminEndpointTables: Readonly<Record<string, Readonly<Record<string, AdminEndpoint>>>> = tables;

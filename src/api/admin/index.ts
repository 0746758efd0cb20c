/** Every table of the console's wire, for the server's route and permission checks. */
import { authEndpoints } from "./auth";
import type { AdminEndpoint } from "./endpoint";
import { operatorEndpoints } from "./operators";

const tables = {
  auth: authEndpoints,
  operators: operatorEndpoints,
};

export type AdminEndpointTables = typeof tables;
export const adminEndpointTables: Readonly<Record<string, Readonly<Record<string, AdminEndpoint>>>> = tables;

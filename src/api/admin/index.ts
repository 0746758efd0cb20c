/** Every table of the console's wire, for the server's route and permission checks. */
import { authEndpoints } from "./auth";
import type { AdminEndpoint } from "./endpoint";
import { operatorEndpoints } from "./operators";
import { catalogueEndpoints } from "./catalogue";
import { contentEndpoints } from "./content";
import { dealEndpoints } from "./deals";
import { merchantEndpoints } from "./merchants";
import { orderDeskEndpoints } from "./orderDesk";
import { peopleEndpoints } from "./people";
import { dealPictureEndpoints, merchantPictureEndpoints } from "./pictures";
import { postEndpoints } from "./posts";
import { reportEndpoints } from "./reports";
import { takeoutEndpoints } from "./takeout";

/**
 * Grouped by table because endpoint names repeat between them (`list`, `add`, `one`). A new table
 * has to be entered here, or code that walks `adminEndpointTables` will not meet its endpoints.
 */
const tables = {
  auth: authEndpoints,
  operators: operatorEndpoints,
  catalogue: catalogueEndpoints,
  merchants: merchantEndpoints,
  deals: dealEndpoints,
  content: contentEndpoints,
  dealPictures: dealPictureEndpoints,
  merchantPictures: merchantPictureEndpoints,
  takeout: takeoutEndpoints,
  orderDesk: orderDeskEndpoints,
  people: peopleEndpoints,
  posts: postEndpoints,
  reports: reportEndpoints,
};

/**
 * Keeps each endpoint's exact method, schemas and access in the type.
 */
export type AdminEndpointTables = typeof tables;
/**
 * The same object under a wider type, for looping over all entries; the assignment also makes the
 * compiler check that each entry is an `AdminEndpoint`.
 */
export const adminEndpointTables: Readonly<Record<string, Readonly<Record<string, AdminEndpoint>>>> = tables;

import type { FastifyPluginAsync } from "fastify";
import { adminAuthRoutes } from "./auth";
import { adminOperatorRoutes } from "./operators";
import { adminCatalogueRoutes } from "./catalogue";
import { adminDealRoutes } from "./deals";
import { adminMerchantRoutes } from "./merchants";
import { adminOrderDeskRoutes } from "./orderDesk";
import { adminPeopleRoutes } from "./people";
import { adminPostRoutes } from "./posts";
import { adminReportRoutes } from "./reports";

/** The console's route modules below `/api/admin/`, one per table of `src/api/admin/`. */
export const adminRoutes: FastifyPluginAsync[] = [
  adminAuthRoutes, adminOperatorRoutes, adminCatalogueRoutes, adminMerchantRoutes, adminDealRoutes,
  adminOrderDeskRoutes, adminPeopleRoutes, adminPostRoutes, adminReportRoutes,
];

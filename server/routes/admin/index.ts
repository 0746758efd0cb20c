import type { FastifyPluginAsync } from "fastify";
import { adminAuthRoutes } from "./auth";
import { adminOperatorRoutes } from "./operators";
import { adminCatalogueRoutes } from "./catalogue";
import { adminContentRoutes } from "./content";
import { adminDealRoutes } from "./deals";
import { adminMerchantRoutes } from "./merchants";
import { adminOrderDeskRoutes } from "./orderDesk";
import { adminPeopleRoutes } from "./people";
import { adminPictureRoutes } from "./pictures";
import { adminPostRoutes } from "./posts";
import { adminReportRoutes } from "./reports";
import { adminTakeoutRoutes } from "./takeout";
import { withUploads } from "../plugins/uploads";

/** The console's route modules below `/api/admin/`, one per table of `src/api/admin/`. */
export const adminRoutes: FastifyPluginAsync[] = [
  adminAuthRoutes, adminOperatorRoutes, adminCatalogueRoutes, adminMerchantRoutes, adminDealRoutes, adminContentRoutes,
  withUploads(adminPictureRoutes), withUploads(adminTakeoutRoutes), adminOrderDeskRoutes, adminPeopleRoutes, adminPostRoutes, adminReportRoutes,
];

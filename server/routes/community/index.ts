import type { FastifyPluginAsync } from "fastify";
import { communityPictureRoutes } from "./pictures";
import { communityPostingRoutes } from "./posting";
import { communityHotBoardRoutes, communityReadingRoutes } from "./reading";
import { withUploads } from "../plugins/uploads";

/** The community's endpoints below the API base URL. */
export const communityRoutes: FastifyPluginAsync = async (app) => {
  await app.register(communityReadingRoutes);
  await app.register(withUploads(communityPostingRoutes));
};

/** The community's endpoints below the community server's base URL: the hot boards and the pictures. */
export const communityClubRoutes: FastifyPluginAsync = async (app) => {
  await app.register(communityHotBoardRoutes);
  await app.register(communityPictureRoutes);
};

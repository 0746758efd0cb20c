import type { FastifyPluginAsync } from "fastify";
import { avatarRoutes } from "./avatar";
import { checkinRoutes } from "./checkin";
import { fileRoutes } from "./files";
import { formRoutes } from "./forms";
import { loginRoutes } from "./login";
import { meRoutes } from "./me";
import { profileRoutes } from "./profile";
import { qqRoutes } from "./qq";
import { registerRoutes } from "./register";
import { resetRoutes } from "./reset";
import { walletRoutes } from "./wallet";
import { withUploads } from "../plugins/uploads";

/** The account's endpoints below the API base URL. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  for (const plugin of [loginRoutes, registerRoutes, meRoutes, profileRoutes, withUploads(avatarRoutes), checkinRoutes, formRoutes, qqRoutes, walletRoutes]) {
    await app.register(plugin);
  }
};

/** The account's endpoints below the community server's base URL: the password reset. */
export const accountClubRoutes: FastifyPluginAsync = async (app) => {
  await app.register(resetRoutes);
};

/** Uploaded files, served outside the base URLs at /files/. */
export const accountFileRoutes: FastifyPluginAsync = fileRoutes;

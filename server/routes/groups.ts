import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { installAnswerCache } from "./plugins/answerCache";
import { installAnswerCompression } from "./plugins/compression";

/** The JSON answer for a path that no route serves, naming what was asked for. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split("?")[0];
  return reply.code(404).send({ statusCode: 404, error: "Not Found", message: `Not found: ${request.method} ${path}` });
}

/**
 * A group of endpoints below one base URL (`/api/`, `/shop/`, `/club/`, `/site/`): its route modules,
 * a JSON 404 for every path of the group that none of them serves, compression of its larger answers, and
 * for the catalogue's answers ETags, revalidation and their compressed bytes kept (`plugins/answerCache.ts`).
 */
export function routeGroup(routes: readonly FastifyPluginAsync[]): FastifyPluginAsync {
  return async (group) => {
    await installAnswerCompression(group);
    installAnswerCache(group);
    for (const plugin of routes) await group.register(plugin);
    group.setNotFoundHandler(sendNotFound);
  };
}

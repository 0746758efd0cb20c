import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { installAnswerCompression } from "./plugins/compression";

/** The JSON answer for a path that no route serves, naming what was asked for. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split("?")[0];
  return reply.code(404).send({ statusCode: 404, error: "Not Found", message: `Not found: ${request.method} ${path}` });
}

/**
 * A group of endpoints below one base URL (`/api/`, `/shop/`, `/club/`, `/site/`): its route modules,
 * a JSON 404 for every path of the group that none of them serves, and compression of its larger answers.
 */
export function routeGroup(routes: readonly FastifyPluginAsync[]): FastifyPluginAsync {
  return async (group) => {
    await installAnswerCompression(group);
    for (const plugin of routes) await group.register(plugin);
    group.setNotFoundHandler(sendNotFound);
  };
}

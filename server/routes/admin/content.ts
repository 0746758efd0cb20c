/*
 * Lets the console list, add, edit and remove the home screen's slides. The list comes straight
 * from the repository, while changes go through the homeContent service with the acting operator,
 * and answerOutcome turns their result into the reply.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { contentEndpoints } from "../../../src/api/admin/content";
import { adminRoutePath, adminRouteSchema } from "../../../src/api/admin/endpoint";
import { actorOf, answerOutcome } from "./answers";

/** The home screen's content: its slides. */
export const adminContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const E = contentEndpoints;
  const service = app.services.homeContent;
  app.get(adminRoutePath(E.slides), { schema: adminRouteSchema(E.slides) }, async () => {
    // Picks the four fields by name, so a column added to the slides does not reach the answer
    // unnoticed.
    const rows = (await app.repos.homeSlides.list()).map(({ id, sort, label, picture }) => ({ id, sort, label, picture }));
    return { rows, total: rows.length };
  });
  app.post(adminRoutePath(E.addSlide), { schema: adminRouteSchema(E.addSlide) }, async (request, reply) =>
    answerOutcome(reply, await service.addSlide(actorOf(request), request.body)));
  app.put(adminRoutePath(E.editSlide), { schema: adminRouteSchema(E.editSlide) }, async (request, reply) =>
    answerOutcome(reply, await service.editSlide(actorOf(request), request.params.id, request.body)));
  // Removal has no body: the path's id is all the service gets besides the operator.
  app.delete(adminRoutePath(E.removeSlide), { schema: adminRouteSchema(E.removeSlide) }, async (request, reply) =>
    answerOutcome(reply, await service.removeSlide(actorOf(request), request.params.id)));
};

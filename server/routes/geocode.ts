import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";

/** The address lookup of the position service: GET with `lat` and `lng`, the address as text. */
export const geocodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/geocode.php", {
    schema: {
      querystring: Type.Object({
        lat: Type.Number({ minimum: -90, maximum: 90 }),
        lng: Type.Number({ minimum: -180, maximum: 180 }),
      }),
      response: { 200: Type.String(), 400: Type.String() },
    },
    // A bad position is answered here as text, like the good one.
    attachValidation: true,
  }, async (request, reply) => {
    reply.type("text/plain; charset=utf-8");
    if (request.validationError) return reply.code(400).send("位置参数无效");
    return app.services.geocoder.address(request.query.lat, request.query.lng);
  });
};

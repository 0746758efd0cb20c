import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";

const SmsMessage = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  text: Type.String(),
  created_at: Type.Integer(),
});

/** Development endpoints (only with VANTELO_DEV on): the SMS outbox, newest message first. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.settings.dev) return;
  app.get("/dev/sms", {
    schema: {
      querystring: Type.Object({
        mobile: Type.Optional(Type.String({ maxLength: 32 })),
        limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
      }),
      response: { 200: Type.Array(SmsMessage) },
    },
  }, async (request) => app.sms.latest(request.query.mobile, request.query.limit));
};

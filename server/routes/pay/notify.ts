import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import { clock } from "../../lib/clock";
import type { Incoming, ProviderName } from "../../providers/pay/provider";

/** Where a top-up's cashier comes back to: the wallet, which shows the balance as it is now. */
const WALLET_PAGE = "/#/wallet_shell/wallet_shell";

const Provider = Type.Object({ provider: Type.String({ maxLength: 16 }) });

/** A provider of the configured ones, by its name in the path. */
const named = (known: readonly ProviderName[], name: string): ProviderName | undefined =>
  known.find((candidate) => candidate === name && candidate !== "sandbox");

/** A notification as it came: its headers, its raw text (signatures cover it) and its form fields. */
function incoming(request: FastifyRequest): Incoming {
  const body = request.body;
  const raw = typeof body === "string" ? body : "";
  const fields: Record<string, string> = {};
  if (body !== null && typeof body === "object") {
    for (const [key, value] of Object.entries(body)) if (typeof value === "string") fields[key] = value;
  }
  return { headers: request.headers, raw, fields };
}

/**
 * The real providers' side of the server: payment and refund notifications (server to server, vouched
 * for by their signatures: taken from any sender) and the address a provider's cashier sends the
 * browser back to. The return pays nothing by what its query says: it asks the provider, then opens
 * the order in the client.
 */
export const payNotifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const payments = app.services.payments;
  const known = payments.offered();
  // WeChat Pay signs the exact JSON text: it is kept as it came, and read by the provider.
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: 64 * 1024 }, (_request, body, done) => done(null, body));

  app.post("/pay/notify/:provider", { config: { changesState: "signed" }, schema: { params: Provider }, bodyLimit: 64 * 1024 }, async (request, reply) => {
    const name = named(known, request.params.provider);
    const answer = name ? await payments.notified(name, incoming(request), clock.now()) : undefined;
    if (!answer) return reply.code(404).send({ code: "FAIL", message: "unknown provider" });
    return reply.code(answer.status).type(answer.type).send(answer.body);
  });

  app.post("/pay/notify/refund/:provider", { config: { changesState: "signed" }, schema: { params: Provider }, bodyLimit: 64 * 1024 }, async (request, reply) => {
    const name = named(known, request.params.provider);
    const answer = name ? await payments.refundNotified(name, incoming(request), clock.now()) : undefined;
    if (!answer) return reply.code(404).send({ code: "FAIL", message: "unknown provider" });
    return reply.code(answer.status).type(answer.type).send(answer.body);
  });

  app.get("/pay/return/:provider", {
    // What it may change, it changes on the provider's own signed answer, never on the request.
    config: { changesState: "signed" },
    schema: {
      params: Provider,
      querystring: Type.Object({ out_trade_no: Type.Optional(Type.String({ maxLength: 64 })) }, { additionalProperties: true }),
    },
  }, async (request, reply) => {
    const name = named(known, request.params.provider);
    const trade = name ? await app.repos.payments.byTradeNo(request.query.out_trade_no ?? "") : undefined;
    if (!trade || trade.provider !== name) return reply.redirect("/");
    try {
      await payments.check(trade, clock.now());
    } catch (error) {
      // The notification or the job settles it later; the user sees the order as it is now.
      request.log.warn({ err: error, provider: name }, "payment query on return failed");
    }
    if (trade.purpose === "topup") return reply.redirect(WALLET_PAGE);
    return reply.redirect(trade.order_id === null ? "/" : `/#/quan/quan_shell?oid=${trade.order_id}`);
  });
};

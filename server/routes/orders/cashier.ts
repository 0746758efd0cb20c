import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { clock } from "../../lib/clock";
import { feeCents, type PaymentTerms } from "../../lib/paymentSandbox";
import { fromThisMachine } from "../dev";
import { CASHIER_PATH } from "./alipay";
import { HTML, cashierPage, doneAddress, donePage, messagePage } from "./cashierPages";

const SignedOrder = Type.String({ maxLength: 4000 });
const BAD_ORDER = "订单信息有误，无法付款";

/**
 * The sandbox provider's cashier (below the second shop server's base) and the shop's notify handler.
 * The cashier pays only a payment order whose signature holds, and tells the shop through the very
 * handler that the notify address serves. The sandbox pays for free: it is there in development mode
 * only, and answers this machine only.
 */
export const cashierRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.services.payments.providers.has("sandbox") || !app.settings.dev) return;
  const sandbox = app.services.paymentSandbox;
  const { payments } = app.repos;
  // The sandbox is one provider among the others: its notifications go through the same payment rules.
  const receive = (fields: Record<string, string>, now: number) =>
    app.services.payments.receive("sandbox", { headers: {}, raw: "", fields }, now);

  app.addHook("onRequest", async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(403).type(HTML).send(messagePage("沙箱收银台只对本机开放"));
  });

  /** The terms of a signed order whose trade is open and of the same amount; else the page to show instead. */
  const payableTerms = async (signed: string): Promise<PaymentTerms | string> => {
    const terms = sandbox.readOrder(signed);
    const trade = terms ? await payments.byTradeNo(terms.out_trade_no) : undefined;
    if (!terms || !trade || trade.amount_cents !== feeCents(terms.total_fee)) {
      return messagePage(BAD_ORDER, { href: doneAddress(4000, BAD_ORDER), label: "返回" });
    }
    if (trade.state === "paid") return messagePage("该交易已付款", { href: doneAddress(0), label: "返回商户" });
    if (trade.state !== "open") return messagePage("该交易已关闭", { href: doneAddress(4000, "交易已关闭"), label: "返回" });
    return terms;
  };

  app.get("/cashier.php", { schema: { querystring: Type.Object({ order: Type.Optional(SignedOrder) }) } }, async (request, reply) => {
    const signed = request.query.order ?? "";
    const terms = await payableTerms(signed);
    reply.type(HTML).header("cache-control", "no-store");
    if (typeof terms === "string") return terms;
    return cashierPage({ subject: terms.subject, fee: terms.total_fee, signed, action: CASHIER_PATH });
  });

  app.post("/cashier.php", {
    schema: { body: Type.Object({ order: Type.Optional(SignedOrder), act: Type.Optional(Type.String({ maxLength: 16 })) }) },
  }, async (request, reply) => {
    if (request.body.act !== "pay") return reply.redirect(doneAddress(6001, "用户取消"), 303);
    const terms = await payableTerms(request.body.order ?? "");
    if (typeof terms === "string") return reply.type(HTML).send(terms);
    // The provider has taken the money; it tells the shop the way every notification does.
    const now = clock.now();
    const outcome = await receive(sandbox.notification(terms, now), now);
    if (outcome === "paid" || outcome === "again") return reply.redirect(doneAddress(0), 303);
    // Sandbox money is never real: a trade its order can no longer take closes without a credit.
    if (outcome === "closed") return reply.redirect(doneAddress(4000, "订单已无法支付，交易已关闭，未扣款"), 303);
    return reply.redirect(doneAddress(4000, "支付失败"), 303);
  });

  app.post("/alipay/notify.php", {
    // Server to server, vouched for by its signature rather than by the page that sent it.
    config: { changesState: "signed" },
    schema: { body: Type.Record(Type.String({ maxLength: 32 }), Type.String({ maxLength: 400 }), { maxProperties: 40 }) },
  }, async (request, reply) => {
    const outcome = await receive(request.body, clock.now());
    // The provider repeats a notification until it reads "success"; one about a settled trade gets it again.
    const ok = outcome === "paid" || outcome === "closed" || outcome === "again";
    return reply.type("text/plain; charset=utf-8").send(ok ? "success" : "fail");
  });

  app.get("/cashier_done.html", async (_request, reply) => reply.type(HTML).send(donePage()));
};

/*
 * Takes one customer through everything that makes news and compares the full list at the end. The
 * services store events, the "events" job turns them into messages, and `news` reads the two
 * joined. Steps that must stay silent, such as a repeated coupon check, stand between the others;
 * the exact comparison at the end would show any news they made.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { demoMerchantId, addRestaurant } from "../testing/merchants";
import { addDeal, DAY, demoShop, order, pay } from "../testing/orders";

let app: App | undefined;
afterEach(async () => {
  // The app is still undefined when building the shop failed, so there may be nothing to close.
  await app?.close();
  app = undefined;
});

/** The customer's news so far, once the event job delivered it: topic, kind and the message's text. */
async function news(a: App, userId: number) {
  // Delivery has to come first: the inner join below finds only events that already have a
  // message.
  await a.jobs.runNow("events");
  // Ordered by event id, so the list follows the order in which things happened. Takeout events
  // are left out of the comparison.
  const events = await a.db.selectFrom("order_events as e").innerJoin("messages as m", "m.event_id", "e.id")
    .select(["e.topic", "e.kind", "m.content", "m.title"]).where("e.user_id", "=", userId).where("e.topic", "!=", "takeout").orderBy("e.id").execute();
  // Drops the paragraph tags around the message, so that the expected texts can be plain.
  return events.map((e) => [e.topic, e.kind, e.content.replace(/<\/?p>/gu, ""), e.title]);
}

describe("the customer's news", () => {
  it("tells of a payment, a coupon check, a refund asked and refused, a reservation answered and replies to a rating and a thread", async () => {
    const shop = await demoShop(100_000);
    app = shop.app;
    const a = app;
    const user = await a.db.selectFrom("users").select("id").where("mobile", "=", "13800000001").executeTakeFirstOrThrow();
    const merchantId = await demoMerchantId(a, 1);
    // The deal belongs to the merchant who later checks the coupon and answers the rating.
    const tid = await addDeal(a, { merchant_id: merchantId, cantuikuan: 0 });

    // Two orders paid from the balance, with two coupons each.
    const oids: number[] = [];
    for (let n = 0; n < 2; n += 1) {
      const placed = await order(shop.b, tid, 2);
      expect((await pay(shop.b, String(placed.oid))).canbuy).toBeDefined();
      oids.push(Number(placed.oid));
    }
    // The two orders go separate ways: the first has a coupon used and is rated, the second goes
    // through the refund.
    const [first, second] = oids as [number, number];
    // One of the order's two coupons; its number and password, joined by a slash, are what the
    // merchant enters.
    const coupon = await a.db.selectFrom("coupons").select(["number", "password"]).where("order_id", "=", first).orderBy("id").executeTakeFirstOrThrow();
    expect((await a.services.merchantVerification.couponOutcome(merchantId, `${coupon.number}/${coupon.password}`, "consume")).text).toContain("消费成功");
    // A refused check tells nothing.
    await a.services.merchantVerification.couponOutcome(merchantId, `${coupon.number}/${coupon.password}`, "consume");

    // An accepted request answers with a `refund` key, and its news is the "review" entry.
    expect("refund" in (await a.services.refundRequests.ask({ userId: user.id, orderId: second, reason: "不想要了" }, Date.now()))).toBe(true);
    expect((await a.services.refunds.refuse(second, "券已发出", "script")).done).toBe(true);
    // Deciding again is refused, and undone whole: no second news.
    expect((await a.services.refunds.refuse(second, "再次", "script")).done).toBe(false);

    const rid = await addRestaurant(a, { merchant_id: merchantId });
    // Written straight to the table, as the rating below is, because only the merchant's answer to
    // it is under test.
    const { id: booking } = await a.db.insertInto("reservations").values({
      user_id: user.id, restaurant_id: rid, reserved_at: Date.now() + DAY, people: 2, realname: "王小明", mobile: "13800000001", remark: "", created_at: Date.now(),
    }).returning("id").executeTakeFirstOrThrow();
    // Works for this merchant because the restaurant was added under the same id.
    expect(await a.services.reservationHandling.confirm(merchantId, booking, Date.now())).toEqual({ done: true });

    const rating = await a.db.insertInto("ratings").values({
      user_id: user.id, order_id: first, deal_id: tid, merchant_id: merchantId, score: 5, content: "好吃", created_at: Date.now(),
    } as never).returning("id").executeTakeFirstOrThrow();
    expect(await a.services.ratingReplies.reply(merchantId, rating.id, "谢谢光临", Date.now())).toEqual({ done: true });

    // Takes the customer's oldest thread, or makes one when there is none. The subject can
    // therefore vary, and the expected text reads it from `thread`.
    const thread = await a.db.selectFrom("club_threads").select(["id", "subject"]).where("user_id", "=", user.id).orderBy("id").executeTakeFirst()
      ?? await a.db.insertInto("club_threads").values({
        board_id: (await a.db.selectFrom("club_boards").select("id").orderBy("id").executeTakeFirstOrThrow()).id,
        user_id: user.id, subject: "周末去哪", content: "求推荐", p_type: 0, created_at: Date.now(), last_at: Date.now(),
      } as never).returning(["id", "subject"]).executeTakeFirstOrThrow();
    // The reply has to come from somebody else, since the thread's author is the one who gets the
    // news.
    const other = await a.db.selectFrom("users").select("id").where("mobile", "=", "13800000002").executeTakeFirstOrThrow();
    await a.repos.community.addPost({ kind: "reply", userId: other.id, threadId: thread.id, content: "去海边", attachments: [] }, Date.now(), 0);
    // The author's own reply tells nobody.
    await a.repos.community.addPost({ kind: "reply", userId: user.id, threadId: thread.id, content: "谢谢", attachments: [] }, Date.now() + 20_000, 0);

    // Eight entries and no more: the repeated coupon check, the second refusal and the author's
    // own reply are all missing. The reservation is matched by pattern, because its time is
    // counted from the moment of the run.
    expect(await news(a, user.id)).toEqual([
      ["order", "paid", `您的订单${first}已支付成功，团购券已发放`, "订单消息"],
      ["order", "paid", `您的订单${second}已支付成功，团购券已发放`, "订单消息"],
      ["coupon", "used", `您的订单${first}的团购券${coupon.number}已验证使用`, "团购券"],
      ["refund", "review", `您的订单${second}已申请退款，等待审核`, "退款"],
      ["refund", "refused", `您的订单${second}退款未通过，原因：券已发出`, "退款"],
      ["reservation", "confirmed", expect.stringMatching(/^您\d+月\d+日 \d\d:\d\d的订座已确认$/u), "订座"],
      ["reply", "ratingReply", "商家回复了您的评价：谢谢光临", "回复"],
      ["reply", "threadReply", `您的帖子《${thread.subject}》有新回复`, "回复"],
    ]);
  });
});

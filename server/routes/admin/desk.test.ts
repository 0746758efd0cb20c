/*
 * Drives the console's support and finance routes through a complete test app, with one signed-in
 * browser per role and a customer who orders and pays over the phone client's API. It checks which
 * role may do what, then that changes by support reach the customer's side and the operation log.
 * The tests share one app and database, so a balance, order or board changed by one test stays
 * changed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operatorEndpoints } from "../../../src/api/admin/operators";
import { orderDeskEndpoints } from "../../../src/api/admin/orderDesk";
import { peopleEndpoints } from "../../../src/api/admin/people";
import { postEndpoints } from "../../../src/api/admin/posts";
import { reportEndpoints } from "../../../src/api/admin/reports";
import type { App } from "../../app";
import { buildTestApp } from "../../testing/apps";
import { DEMO, type Browser } from "../../testing/accounts";
import { signedInOperator, type ConsoleBrowser } from "../../testing/console";
import { addDeal, demoBrowser, order, pay, setBalance } from "../../testing/orders";

let app: App;
let customer: Browser;
let support: ConsoleBrowser;
let finance: ConsoleBrowser;
let admin: ConsoleBrowser;
let userId: number;
// The order matters: the app must exist before anyone signs in, and the customer needs a balance
// before the tests pay for orders.
beforeAll(async () => {
  app = await buildTestApp();
  customer = await demoBrowser(app);
  await setBalance(app, 100_000);
  userId = (await app.repos.users.byMobile(DEMO.mobile))!.id;
  // The awaits inside the array run one after another, so the three sign-ins do not overlap.
  [support, finance, admin] = [await signedInOperator(app, "support"), await signedInOperator(app, "finance"), await signedInOperator(app, "admin")];
});
afterAll(() => app.close());

describe("the console's support and finance routes", () => {
  // The browsers are wrapped in functions because vitest reads this table while collecting tests,
  // before beforeAll has assigned them. A plain variable here would be undefined in each row.
  it.each([
    ["support", () => support, 403],
    ["finance", () => finance, 200],
  ] as const)("lets %s adjust a balance: %i", async (_role, who, status) => {
    // The finance row really moves the balance by 100 cents; the support row has to be stopped
    // before that.
    const answer = await who().call(peopleEndpoints.adjust, { params: { id: userId }, body: { cents: 100, reason: "活动补偿" } });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toMatchObject({ code: "FORBIDDEN" });
  });

  it.each([
    ["support reads the refund queue", () => support, orderDeskEndpoints.refunds, 200],
    ["support reads no payment log", () => support, reportEndpoints.payments, 403],
    ["support reads no dashboard", () => support, reportEndpoints.dashboard, 403],
    ["finance reads the payment log", () => finance, reportEndpoints.payments, 200],
    ["finance reads the orders", () => finance, orderDeskEndpoints.list, 200],
  ] as const)("%s", async (_name, who, endpoint, status) => {
    expect((await who().call(endpoint)).status).toBe(status);
  });

  // The endpoints here are the ones support uses for its own work, so a 403 shows that finance's
  // reading rights do not carry over to changes.
  it("lets finance read but not change what support handles", async () => {
    expect((await finance.call(peopleEndpoints.freeze, { params: { id: userId }, body: { reason: "x" } })).status).toBe(403);
    expect((await finance.call(postEndpoints.addWord, { body: { word: "代开发票" } })).status).toBe(403);
  });

  it("decides a refund, cancels an order and hides a post, each in the operation log with before and after", async () => {
    const tid = await addDeal(app, { cantuikuan: 0 });
    // The refund needs an order that is paid and has a request from the customer, so the three
    // steps run in this sequence before the desk can approve.
    const { oid } = await order(customer, tid, 1);
    await pay(customer, String(oid));
    await customer.post("/api/refund.php", { oid: String(oid), remark: "不想去了" });
    // A second order is left unpaid, because cancelling applies only to orders still waiting for
    // payment. Its id stays a string to match targetId in the log.
    const unpaid = (await order(customer, tid, 1)).oid as string;
    const thread = await app.db.selectFrom("club_threads").select("id").orderBy("id", "desc").executeTakeFirstOrThrow();

    expect((await support.call(orderDeskEndpoints.approve, { params: { id: Number(oid) } })).body).toMatchObject({ done: true });
    // Approving the same refund again must answer with the STATE code, so a repeated click cannot
    // decide it twice.
    expect((await support.call(orderDeskEndpoints.approve, { params: { id: Number(oid) } })).body).toMatchObject({ code: "STATE" });
    expect((await support.call(orderDeskEndpoints.cancel, { params: { id: Number(unpaid) }, body: { reason: "重复下单" } })).status).toBe(200);
    expect((await support.call(postEndpoints.move, { params: { kind: "thread", id: thread.id, move: "hide" }, body: { reason: "广告" } })).status).toBe(200);
    // The order is read back through the desk to show that the approval changed both the order's
    // state and the refund's.
    const story = (await support.call(orderDeskEndpoints.one, { params: { id: Number(oid) } })).body;
    expect(story).toMatchObject({ order: { state: "berefund" }, refund: { state: "refunded", decidedBy: "console" } });

    // The admin reads the log, whose newest entry comes first. The expected rows are therefore the
    // reverse of the actions above: hide, cancel, approve.
    const log = (await admin.call(operatorEndpoints.log, { query: { pageSize: 10 } })).body.rows as Array<{ action: string; targetId: string; operatorName: string; before: unknown; after: unknown }>;
    expect(log.slice(0, 3).map((entry) => [entry.operatorName, entry.action, entry.targetId])).toEqual([
      ["support.one", "post.hide", `thread:${thread.id}`], ["support.one", "order.cancel", unpaid], ["support.one", "refund.approve", String(oid)],
    ]);
    expect(log[0]).toMatchObject({ before: { moderation: "shown" }, after: { moderation: "hidden", reason: "广告" } });
  });

  it("adds a board that the phone client lists, and renames it", async () => {
    const body = { name: "二手闲置", description: "自家用不上的好东西", sort: 99, hot: false, listed: true };
    const { id } = (await support.call(postEndpoints.addBoard, { body })).body as { id: number };
    expect((await customer.send({ method: "GET", url: "/api/bbslist.php" })).body).toContain("二手闲置");
    // Only the name differs from the valid body, so the 400 can come only from the blank name.
    expect((await support.call(postEndpoints.saveBoard, { params: { id }, body: { ...body, name: " " } })).status).toBe(400);
    expect((await support.call(postEndpoints.saveBoard, { params: { id }, body: { ...body, name: "闲置交换" } })).status).toBe(200);
    const boards = (await finance.call(postEndpoints.boards)).body.rows as Array<{ id: number; name: string }>;
    expect(boards.find((row) => row.id === id)?.name).toBe("闲置交换");
  });

  it("exports a list as CSV with its filters", async () => {
    const answer = await app.inject({ method: "GET", url: `/api/admin/orders/export?mobile=${DEMO.mobile}`, cookies: finance.jar.header });
    expect(answer.headers["content-type"]).toContain("text/csv");
    // The byte order mark and the final line break are dropped, so the first element is exactly
    // the header and no empty line is counted as a row.
    const lines = answer.body.replace(/^\uFEFF/u, "").trim().split("\r\n");
    expect(lines[0]).toBe("订单号,用户,手机号,团购,商家,数量,金额(元),状态,下单时间");
    // Without this check the next one would pass on an export with no rows, since every() is true
    // for an empty array.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(1).every((line) => line.includes(DEMO.mobile))).toBe(true);
  });
});

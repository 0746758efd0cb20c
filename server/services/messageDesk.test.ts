/*
 * Runs the message desk against a real test app and reads the results back from the database. Each
 * case builds its own app and leaves it in the shared variable, so nothing sent or answered in one
 * case shows up in the next. One case covers sending, with its refusals first and then a message
 * to one user and to everyone; the other posts both contact forms over HTTP and answers them
 * through the service.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp } from "../testing/apps";
import { browser, DEMO } from "../testing/accounts";
import { demoBrowser } from "../testing/orders";

let app: App;
afterEach(() => app.close());

/**
 * The highest id stands for the latest message, so each check must run before anything else is
 * sent to that user.
 */
const newest = async (userId: number) =>
  app.db.selectFrom("messages").select(["sender", "title", "content"]).where("user_id", "=", userId).orderBy("id", "desc").executeTakeFirst();

describe("the staff's messages", () => {
  it("sends a system message, escaped, to one user or to every account that is not frozen", async () => {
    app = await buildTestApp();
    const demo = (await app.repos.users.byMobile(DEMO.mobile))!;
    const other = (await app.repos.users.byMobile("13800000002"))!;
    // Freezing one account gives the send to everyone somebody to leave out.
    await app.services.userDesk.freeze(other.id, "测试");
    const desk = app.services.messageDesk;
    expect(await desk.send({ userId: demo.id }, "", "正文")).toEqual({ refusal: "title" });
    expect(await desk.send({ userId: 999_999 }, "通知", "正文")).toEqual({ refusal: "notFound" });
    expect(await desk.send({ userId: demo.id }, "到账通知", "<b>补偿</b>已到账\n请查收")).toEqual({ sent: 1 });
    expect(await newest(demo.id)).toEqual({ sender: "系统消息", title: "到账通知", content: "<p>&lt;b&gt;补偿&lt;/b&gt;已到账</p><p>请查收</p>" });

    const users = await app.db.selectFrom("users").select((eb) => eb.fn.countAll<number>().as("n")).where("frozen_at", "is", null).executeTakeFirstOrThrow();
    expect(await desk.send("everyone", "系统维护", "今晚22点维护")).toEqual({ sent: Number(users.n) });
    expect((await newest(demo.id))?.title).toBe("系统维护");
    expect((await newest(other.id))?.title).not.toBe("系统维护");
  });

  it("answers a feedback once, into the sender's message box when they were logged in", async () => {
    app = await buildTestApp();
    const fields = { title: "小王", contact: "13911112222", content: "希望多些夜宵" };
    await browser(app).post("/api/hezuo.php", fields, { action: "consume" });
    await (await demoBrowser(app)).post("/api/fankui.php", fields, { action: "consume" });
    const desk = app.services.messageDesk;
    const open = await desk.inbox({ answered: false }, { page: 1, size: 20 });
    const [feedback, cooperation] = open.rows;
    // The cooperation form was posted first, yet the feedback is expected first: the inbox lists
    // the latest request on top.
    expect([feedback!.kind, cooperation!.kind]).toEqual(["feedback", "cooperation"]);
    expect(await desk.answer(feedback!.id, "已转交运营，谢谢")).toEqual({ told: true });
    expect(await desk.answer(feedback!.id, "再答一次")).toEqual({ refusal: "answered" });
    // This form came from a browser that had not logged in, so there is no message box to tell;
    // the answer is still stored, as the last check shows.
    expect(await desk.answer(cooperation!.id, "请致电商务部")).toEqual({ told: false });
    expect((await newest(feedback!.user_id!))).toMatchObject({ title: "意见反馈的回复", content: "<p>已转交运营，谢谢</p>" });
    expect((await desk.inbox({ answered: false }, { page: 1, size: 20 })).rows).toEqual([]);
    expect((await desk.inbox({ kind: "cooperation" }, { page: 1, size: 20 })).rows[0]).toMatchObject({ answer: "请致电商务部" });
  });
});

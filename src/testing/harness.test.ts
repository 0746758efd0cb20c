/*
 * Runs a two-screen sample app and a bare fake server through the testing module's index, so a
 * break in the harness shows here. The first suite builds a new app per test: a route answers the
 * screen's request, the screen renders or raises a toast, and the test reads text, toasts, dialogs
 * and recorded requests. The second suite shares one server between its tests, so `last()` depends
 * on the order of requests. The third is checked by types alone.
 */
import { html } from "lit-html";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Type } from "typebox";
import { get, post } from "../api/endpoint";
import { screen } from "../kit/screen";
import { HttpError } from "../platform/types";
import { type AnswerAt, type TestApp, createFakeServer, createTestApp, reply } from "./index";
import type { ScreenName } from "../kit/names";

const cityPage = get("city.php", {
  query: Type.Object({ page: Type.Optional(Type.String()) }),
  answer: Type.Object({ tuanno: Type.Integer(), tuandata: Type.Array(Type.Object({ name: Type.String() })) }),
});
const remove = post("del.php", { form: Type.Object({ name: Type.String(), id: Type.String() }), answer: Type.Object({ ok: Type.Integer() }) });

/** A small list screen: pages of cities, pull gestures, a delete with a confirm, a detail window. */
const cities = screen("cities", (ctx) => {
  // Each mounted screen has its own `names` and `page`, which `load` advances together: `page` is
  // the next page to ask for.
  let names: string[] = [];
  let page = 1;
  const { toast, dialogs, bounce } = ctx.platform;
  const load = async () => {
    const spinner = toast.show("加载中", { spinner: true });
    const answer = await ctx.api.call(cityPage, { page });
    spinner.close();
    // An empty page returns before `page++`, so another pull asks for the same page again. With
    // two cities loaded, page 2 answers `tuanno` 0 and ends here.
    if (Number(answer?.tuanno) <= 0) return toast.show("已经是最后记录了", { duration: 3000 });
    names = [...names, ...(answer?.tuandata ?? []).map((r) => r.name ?? "")];
    page++;
    ctx.render();
  };
  const del = async () => {
    // A declined confirm returns before the request, so nothing reaches the server.
    if (!(await dialogs.confirm({ text: "确定删除吗?" }))) return;
    await ctx.api.call(remove, { name: "沈阳 南", id: "7" });
    toast.show("删除成功", { duration: 3000 });
  };
  return {
    view: () => html`<ul>${names.map((n) => html`<li>${n}</li>`)}</ul>
      <button @click=${del}>删除</button>
      <a @click=${() => ctx.open("p_desc5", "detail" as ScreenName, { tid: 5 })}>详情</a>`,
    init() {
      // Only state 0 loads; the other pull states pass without effect.
      bounce.attach(ctx.el, { bottom: { onState: (state) => void (state === 0 && load()) } });
      // The load is not awaited, so the screen opens while its first answer is still pending and
      // the spinner can be seen.
      void load();
    },
  };
});

const detail = screen("detail", (ctx) => ({ view: () => html`<h1>团购 ${ctx.query.get("tid")}</h1>` }));

/**
 * The count follows the names: two names give `tuanno` 2, and a call without names gives the
 * end-of-list answer.
 */
const page = (...names: string[]) => ({ tuanno: names.length, tuandata: names.map((name) => ({ name })) });

describe("test app", () => {
  let app: TestApp;
  afterEach(() => {
    app.destroy();
    vi.useRealTimers();
  });

  const start = async () => {
    app = createTestApp();
    // Query values are compared as text: the screen sends the number 1 and the route reads "1".
    app.server.on(cityPage, (r) => (r.param("page") === "1" ? page("沈阳", "大连") : page()));
    app.registry.add([cities, detail]);
  };

  it("holds an answer back so a test sees the spinner, then shows the rows", async () => {
    await start();
    // The hold has to come before `open`, because the screen sends its first request as it starts.
    const held = app.server.hold("GET city.php");
    await app.open("root", "cities");
    expect(app.toasts.showing()).toEqual({ text: "加载中", options: { spinner: true } });
    expect(held.waiting).toBe(1);
    await held.release();
    await app.settle();
    expect(app.toasts.current()).toBeNull();
    expect(app.text("root")).toBe("沈阳 大连 删除 详情");
    const sent = app.server.last("GET city.php");
    expect([sent.base, sent.path, sent.query]).toEqual(["api", "city.php", [["page", "1"]]]);
  });

  it("lets a test answer a confirm and records the form fields in order", async () => {
    // The clock is faked before the app starts, so the 3000 ms toast can be run out by `advance`
    // without real waiting.
    vi.useFakeTimers();
    await start();
    app.server.on(remove, { ok: 1 });
    await app.open("root", "cities");
    await app.click("删除");
    expect(app.dialogs.current()).toMatchObject({ kind: "confirm", text: "确定删除吗?", buttons: ["确定", "取消"] });
    app.dialogs.answer(true);
    await app.settle();
    expect(app.server.last("POST del.php").fields).toEqual([["name", "沈阳 南"], ["id", "7"]]);
    expect(app.toasts.current()).toBe("删除成功");
    await app.advance(3000);
    expect(app.toasts.current()).toBeNull();

    // This confirm is answered in advance with a refusal, so the second click sends nothing and
    // the count stays at the one delete made above.
    app.dialogs.preset(false);
    await app.click("删除");
    expect(app.server.find("POST del.php")).toHaveLength(1);
  });

  it("fires pull states on a screen's scroller", async () => {
    await start();
    await app.open("root", "cities");
    await app.pull("root", "bottom", 0);
    expect(app.server.last("GET city.php").param("page")).toBe("2");
    expect(app.toasts.showing()).toEqual({ text: "已经是最后记录了", options: { duration: 3000 } });
  });

  it("opens windows from a tap and reads each window's text", async () => {
    await start();
    await app.open("root", "cities");
    await app.click("详情");
    expect(app.windows.stack()).toEqual(["root", "p_desc5"]);
    expect(app.text("p_desc5")).toBe("团购 5");
    expect(app.mounts.map((m) => [m.window, m.screen, m.query, m.loads])).toEqual([
      ["root", "cities", "", [0]],
      ["p_desc5", "detail", "tid=5", [0]],
    ]);
    // The rejection for a missing target must quote the text of the window on top, here the detail
    // screen's.
    await expect(app.click("没有这个")).rejects.toThrow(/团购 5/);
  });
});

describe("fake server", () => {
  const at = (path: string, base: "api" | "club" = "api") => get(path, { base, answer: Type.Object({ board: Type.Integer() }) });
  // "index.php" is routed twice: the club route answers `board` 1 below /club/, while the key
  // without a base still answers `tuanno` 0 below /api/.
  const server = createFakeServer({ api: "/api/", club: "/club/" }, { "GET more.php": reply.text("no"), "GET index.php": { tuanno: 0 } })
    .on(at("index.php", "club"), { board: 1 })
    .on(at("broken.php"), reply.text("<html>"))
    .on(at("down.php"), reply.fail(0))
    .on(at("error.php"), reply.fail(500));

  it("answers texts, values and base-specific routes", async () => {
    await expect(server.get("/api/more.php?ver=04.02.0102", { as: "text" })).resolves.toBe("no");
    await expect(server.get("/club/index.php")).resolves.toEqual({ board: 1 });
    await expect(server.get("/api/index.php?devicetoken=a%20b&lat=null")).resolves.toEqual({ tuanno: 0 });
    expect(server.last("GET index.php").query).toEqual([["devicetoken", "a b"], ["lat", "null"]]);
    // No route answers this address, so a rejection is swallowed; what counts is that the request
    // is recorded, with a null base because it lies below neither base URL.
    await server.get("a.php?rnd=0.5", { as: "text" }).catch(() => undefined);
    expect(server.last()).toMatchObject({ base: null, path: "a.php" });
  });

  it.each([
    ["an unknown route", "/api/nothing.php", 404],
    ["an answer that is not JSON", "/api/broken.php", 200],
    ["a transport failure", "/api/down.php", 0],
    ["an HTTP error", "/api/error.php", 500],
  ])("rejects %s like the real client", async (_name, url, status) => {
    // The rejection becomes a plain value; a request that wrongly succeeded would fail the
    // `HttpError` check next.
    const error = await server.get(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });
});

describe("route table types", () => {
  // Never run: the checks are tsc's, each line an error it must report.
  const typed = (server: ReturnType<typeof createFakeServer>) => {
    // @ts-expect-error a field the endpoint's answer lacks (a renamed one)
    server.route({ "GET wm.php": { tuanno: 0, tuandta: [] } });
    // @ts-expect-error a field of another type than the table's
    server.route({ "GET wm.php": { tuanno: "0" } });
    // A function's answer gets its return type written out: the compiler checks no excess fields in a
    // return type it infers.
    // @ts-expect-error the same in a function's answer
    server.route({ "GET wm.php": (): AnswerAt<"GET wm.php"> => ({ tuandata: [{ id: "1", nmae: "店" }] }) });
    // @ts-expect-error a path no endpoint has
    server.route({ "GET wmx.php": {} });
    // @ts-expect-error a JSON answer as text: that is what reply.text says
    server.route({ "GET wm.php": "{}" });
    // @ts-expect-error an endpoint's own route, typed by it
    server.on(cityPage, { tuanno: 1, tuandata: [{ nam: "沈阳" }] });
    // These must all compile: broken JSON through `reply.text`, plain strings for text answers,
    // and a key that names its base.
    server.route({ "GET wm.php": reply.text("{"), "GET menu.php": "<ul></ul>", "GET shop:addresslist.php": [], "GET a.php": "ok" });
  };
  // Naming `typed` without calling it keeps it in use; at run time this proves only that it is a
  // function.
  it("are checked by the compiler", () => expect(typed).toBeTypeOf("function"));
});

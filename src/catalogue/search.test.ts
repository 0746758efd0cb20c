/*
 * Checks the search window from the outside, through clicks, toasts, stored history and the
 * requests that reach the fake server. The history rule is tested first as plain functions without
 * an app. The window tests each call `openSearch`, which puts a fresh app into the shared `app`
 * that the small readers below look at, so those readers work only after it. The server's answers
 * depend on the keyword's length, which lets a test tell one result from another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Fixture, type RecordedRequest, type Routes, type Row, type TestApp, createTestApp, reply } from "../testing";
import type { TestAppOptions } from "../testing/fakePlatform";
import { screens } from "./more_list_screens";
import { appendHistory, historyEntries } from "./searchHistory";

/**
 * The number goes into the id, picture path and both texts, so a row's name alone tells which deal
 * is on screen.
 */
const deal = (tid: number): Row<"POST gettuanlist.php", "tuandata"> => ({ tid: String(tid), thumb: `/api/img/deal/${tid}/1.png`, yuyue: 0, name: `商家${tid}`, subject: `团购${tid}`,
  price: "9.9", fanmoney: "", market_price: "20", extratext: "", isnew: 0 });
/** Answers every keyword with deals numbered by its length, "无" with none. */
const found = (r: RecordedRequest): Fixture<"POST gettuanlist.php"> => {
  const keyword = r.field("keyword") ?? "";
  // The ids are ten times the length plus 1 and 2: "烤肉" gives 商家21 and 商家22, "自助烤肉" gives 商家41 and
  // 商家42. Two keywords of equal length would get the same deals and could not show a replaced
  // result.
  return keyword === "无" || keyword.startsWith("无") ? { tuanno: 0, tuandata: [] } : { tuanno: 2, tuandata: [deal(keyword.length * 10 + 1), deal(keyword.length * 10 + 2)] };
};
const ROUTES: Routes = { "POST gettuanlist.php": found, "GET hotkeyword.php": [{ keyword: "烤肉" }, { keyword: "火锅" }, { keyword: "KTV" }] };

let app: TestApp;
// The history rule tests open no app, so `app` can still be undefined here.
afterEach(() => app?.destroy());

async function openSearch(options: TestAppOptions = {}) {
  // A test's own routes are spread last, so it can swap a single answer and keep the others.
  app = createTestApp({ ...options, routes: { ...ROUTES, ...options.routes } });
  app.registry.add(screens);
  await app.open("search", "search");
}
const box = () => app.pane("search")!.element.querySelector<HTMLInputElement>(".search-box")!;
async function searchFor(keyword: string) {
  // Setting `value` without an input event is enough, because the screen reads the box only when a
  // search starts.
  box().value = keyword;
  await app.click("搜索", "search");
}
/**
 * Each request is its full list of name and value pairs, so comparing with `toEqual` also proves
 * that no other field was sent.
 */
const searches = () => app.server.find("POST gettuanlist.php").map((r) => r.fields);
const names = () => Array.from(app.pane("search")!.element.querySelectorAll(".search-results .deal-row-name")).map((e) => e.textContent);
const entries = () => Array.from(app.pane("search")!.element.querySelectorAll(".search-entry")).map((e) => e.textContent);

describe("search history rule", () => {
  it.each([
    ["abc then ab keeps abc alone", ["abc", "ab"], "abc"],
    ["ab then abc keeps both", ["ab", "abc"], "ab,abc"],
    ["the same keyword twice is kept once", ["烤肉", "烤肉"], "烤肉"],
    ["a keyword spanning two entries and their comma is not added", ["ab", "cd", "b,c"], "ab,cd"],
    ["a keyword holding a comma is kept unchanged", ["火锅,自助"], "火锅,自助"],
  ])("%s", (_name, keywords, stored) => {
    // Folding from null stands for an unset store. With "ab", "cd", "b,c" the text grows to
    // "ab,cd", which already contains "b,c" across its comma, so the third keyword changes
    // nothing.
    expect(keywords.reduce<string | null>((text, k) => appendHistory(text, k), null)).toBe(stored);
  });

  it("reads the entries newest first, trimmed, a comma splitting one keyword in two", () => {
    expect(historyEntries("ab, abc,火锅,自助")).toEqual(["自助", "火锅", "abc", "ab"]);
    expect(historyEntries(null)).toEqual([]);
    expect(historyEntries("")).toEqual([]);
  });
});

describe("search", () => {
  // Length counts after trimming: "  烤  " has five characters in the box but one when trimmed,
  // which is below the minimum of two. The check returns before recording, so the store stays
  // unset.
  it.each([[""], ["烤"], ["  烤  "], ["   "]])("refuses %j: the toast, nothing sent, nothing recorded", async (keyword) => {
    await openSearch();
    await searchFor(keyword);
    expect(app.toasts.showing()).toEqual({ text: "请输入不少于2个字的关键词", options: { duration: 2000 } });
    expect(searches()).toEqual([]);
    expect(app.store.get("searchhistory")).toBeNull();
  });

  it("sends the trimmed keyword, records it before the answer, and replaces the previous result", async () => {
    await openSearch();
    // Holding the answer back keeps the request open, so the stored keyword and the spinner text
    // can be checked before any result exists.
    const held = app.server.hold("POST gettuanlist.php");
    await searchFor("  烤肉 ");
    expect(app.store.get("searchhistory")).toBe("烤肉");
    expect(app.toasts.current()).toBe("搜索中");
    await held.release();
    await app.settle();
    expect(names()).toEqual(["商家21", "商家22"]);
    const prices = app.pane("search")!.element.querySelector(".search-results .deal-row-prices")!;
    expect([prices.querySelector(".price")!.textContent, prices.querySelector(".market-price")!.textContent]).toEqual(["9.9元", "20元"]);
    expect(app.toasts.current()).toBeNull();

    await searchFor("自助烤肉");
    expect(names()).toEqual(["商家41", "商家42"]);
    await app.click("商家41", "search");
    // The tapped deal has tid 41, and its window carries that number in its name.
    expect(app.windows.stack().at(-1)).toBe("p_desc41");
  });

  it("shows the no-result line for tuanno 0, and the same keyword twice goes out twice but is stored once", async () => {
    await openSearch({ store: { searchhistory: "火锅" } });
    await searchFor("无此团购");
    await searchFor("无此团购");
    // The history rule only affects what is stored: a keyword already in it is still sent each
    // time.
    expect(searches()).toEqual([[["keyword", "无此团购"]], [["keyword", "无此团购"]]]);
    expect(app.store.get("searchhistory")).toBe("火锅,无此团购");
    expect(names()).toEqual([]);
    expect(app.text("search")).toContain("没有找到相关记录，请换一个关键词试试。");
  });

  it("records a search whose request fails, and says the network failed", async () => {
    await openSearch({ routes: { "POST gettuanlist.php": reply.fail(500) } });
    await searchFor("烤肉");
    expect(app.store.get("searchhistory")).toBe("烤肉");
    expect(app.toasts.showing()?.text).toBe("网络有问题，操作失败！");
    // The entry shows although no answer came, because the history is reread and rendered on
    // failure too.
    expect(entries()).toEqual(["烤肉"]);
  });

  it("shows the hot keywords and the history newest first; a tap on either searches it; clearing removes the history", async () => {
    await openSearch({ store: { searchhistory: "火锅,自助餐" } });
    const page = app.text("search");
    expect(page).toContain("热门搜索");
    expect(Array.from(app.pane("search")!.element.querySelectorAll(".search-chip")).map((e) => e.textContent)).toEqual(["烤肉", "火锅", "KTV"]);
    expect(page).toContain("搜索记录:");
    expect(entries()).toEqual(["自助餐", "火锅"]);

    await app.click(".search-chip", "search");
    expect(box().value).toBe("烤肉");
    expect(searches().at(-1)).toEqual([["keyword", "烤肉"]]);
    // "烤肉" does not occur in "火锅,自助餐", so it is appended last and, read in reverse, comes first.
    expect(entries()).toEqual(["烤肉", "自助餐", "火锅"]);

    const entry = Array.from(app.pane("search")!.element.querySelectorAll<HTMLElement>(".search-entry")).find((e) => e.textContent === "自助餐")!;
    entry.click();
    // The click handler starts the search without awaiting it, so the app has to settle before the
    // checks.
    await app.settle();
    expect(searches().at(-1)).toEqual([["keyword", "自助餐"]]);
    // Searching a stored keyword again does not move it: "自助餐" keeps its middle place instead of
    // becoming the newest.
    expect(app.store.get("searchhistory")).toBe("火锅,自助餐,烤肉");

    await app.click("清除历史记录", "search");
    expect(app.store.get("searchhistory")).toBeNull();
    expect(app.text("search")).not.toContain("搜索记录:");
  });

  it("works without hot keywords: an empty or failed answer leaves the area out", async () => {
    await openSearch({ routes: { "GET hotkeyword.php": reply.fail(500) } });
    expect(app.text("search")).not.toContain("热门搜索");
    // Even a status 500 raises no toast here, unlike a failed search, because `gethotlist`
    // swallows its error.
    expect(app.toasts.shown).toEqual([]);
  });
});

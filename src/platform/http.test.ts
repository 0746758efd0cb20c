/*
 * Runs the client from `createHttp` against a stubbed global `fetch`, checking what it sends and
 * how it settles. One client serves all the tests: it looks up `fetch` at each request, so a stub
 * installed later still takes effect. Each test installs its own stub, and the hook after it
 * restores the globals and the real timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHttp } from "./http";
import { HttpError } from "./types";

type FetchStub = (url: string, init: RequestInit) => Promise<Response>;

function stubFetch(impl: FetchStub) {
  const spy = vi.fn(impl);
  vi.stubGlobal("fetch", spy);
  return spy;
}

/**
 * Builds a new `Response` per call because a body can be read only once, and the first test
 * requests twice through one stub.
 */
const answer = (body: string, status = 200) => async () => new Response(body, { status });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("http", () => {
  const http = createHttp({ timeout: 5000 });

  it("GETs with the browser's cookies and reads JSON or text", async () => {
    const spy = stubFetch(answer('{"tuanno":1}'));
    await expect(http.get("/api/city.php")).resolves.toEqual({ tuanno: 1 });
    await expect(http.get("/api/more.php?ver=04.02.0102", { as: "text" })).resolves.toBe('{"tuanno":1}');
    const [url, init] = spy.mock.calls[0]!;
    expect(url).toBe("/api/city.php");
    expect(init).toMatchObject({ method: "GET", credentials: "include" });
  });

  it("POSTs the form body exactly as given, fields in their order", async () => {
    const spy = stubFetch(answer('{"ok":1}'));
    const body = "tid=5&num=2&mobile=13800000000&remark=%E5%A5%BD";
    await http.post("/api/buy.php", body);
    const [, init] = spy.mock.calls[0]!;
    expect(init.method).toBe("POST");
    expect(init.credentials).toBe("include");
    expect(init.body).toBe(body);
    expect(new Headers(init.headers).get("content-type")).toBe("application/x-www-form-urlencoded;charset=UTF-8");
  });

  // The last column is the expected status. Bad or empty JSON keeps 200, since the request
  // succeeded and only parsing failed; a rejected `fetch` gives 0.
  it.each<[string, FetchStub, number]>([
    ["an HTTP error", answer("oops", 500), 500],
    ["a missing page", answer("", 404), 404],
    ["an answer that is not JSON", answer("<html>"), 200],
    ["an empty answer", answer(""), 200],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch")), 0],
  ])("rejects on %s with its status", async (_name, impl, status) => {
    stubFetch(impl);
    // Turns the rejection into a value; had the request resolved, the `HttpError` check would
    // fail.
    const error = await http.get("/api/x.php").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });

  it("gives up after the timeout with status 0", async () => {
    vi.useFakeTimers();
    // This stub never answers and rejects only when the client aborts its signal, so the timeout
    // alone can end the request.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    );
    let settled = false;
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    const pending = http.get("/api/slow.php", { timeout: 3000 }).catch((e: unknown) => e).finally(() => (settled = true));
    // The call's 3000 overrides the default 5000: still pending at 2999 ms, given up one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(0);
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../../app";
import { buildTestApp } from "../../testing";
import { demoBrowser } from "../orders/orderkit";
import { AVATAR_TEXTS } from "./avatar";
import type { Browser } from "./testkit";

let app: App;
let demo: Browser;
beforeAll(async () => {
  app = await buildTestApp();
  demo = await demoBrowser(app);
});
afterAll(() => app.close());

const multipart = "multipart/form-data; boundary=B";
const filePart = '--B\r\nContent-Disposition: form-data; name="fileName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

describe("avatar upload with a body the server cannot read", () => {
  it.each([
    ["broken JSON", "application/json", "{bad", 400, AVATAR_TEXTS.missing],
    ["a content type without a parser", "application/xml", "<a/>", 415, AVATAR_TEXTS.missing],
    ["a body over the body limit", "application/json", JSON.stringify({ a: "x".repeat(1_100_000) }), 413, AVATAR_TEXTS.tooLarge],
    ["a form cut off inside the file", multipart, `${filePart}\x89PNG`, 400, AVATAR_TEXTS.missing],
    ["a form without a boundary", "multipart/form-data", "xx", 400, AVATAR_TEXTS.missing],
  ])("refuses %s with the upload's own refusal and stores nothing", async (_name, type, payload, status, msg) => {
    const before = await app.db.selectFrom("uploads").selectAll().execute();
    const res = await demo.send({ method: "POST", url: "/api/avatarupfile.php", payload, headers: { "content-type": type } });
    expect([res.statusCode, res.json()]).toEqual([status, { result: 0, msg }]);
    expect(await app.db.selectFrom("uploads").selectAll().execute()).toEqual(before);
  });
});

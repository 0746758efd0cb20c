/*
 * Sends whole HTTP requests to the avatar upload and checks both the answer and what is left
 * behind, as rows of the uploads table and as files in the data directory. The unreadable bodies
 * share one app, since none of them may change it, while the quota and replacement tests build
 * their own app, two of them with small limits set through the environment. In those tests a
 * picture is uploaded, made the profile's avatar by saving its id, and the remaining records and
 * files are then compared.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { App } from "../../app";
import { clock } from "../../lib/clock";
import { buildTestApp } from "../../testing/apps";
import { demoBrowser } from "../../testing/orders";
import { AVATAR_TEXTS } from "./avatar";
import { profileForm, type Browser } from "../../testing/accounts";

let app: App;
let demo: Browser;
beforeAll(async () => {
  app = await buildTestApp();
  demo = await demoBrowser(app);
});
afterAll(() => app.close());

const multipart = "multipart/form-data; boundary=B";
/**
 * Head of the one file part, ending in the blank line after which the picture's bytes begin. Its
 * `--B` must match the boundary in `multipart`, and its field name must be the one the route
 * accepts.
 */
const filePart = '--B\r\nContent-Disposition: form-data; name="fileName"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';

describe("avatar upload with a body the server cannot read", () => {
  // A 4xx raised before the handler runs gets its text from the route's error handler, which picks
  // the "too large" text for 413 and the "missing" text for the other statuses here.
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

describe("avatar quotas and replacement", () => {
  let quotaApp: App | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await quotaApp?.close();
  });

  /** A PNG of `size` bytes: the server knows pictures by their first bytes. */
  const png = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8)]);
  // The body is joined from buffers because a string would spoil the picture: 0x89 written as
  // UTF-8 becomes two bytes, and the signature would no longer match.
  const upload = (b: Browser, bytes: Buffer) => b.send({
    method: "POST", url: "/api/avatarupfile.php", headers: { "content-type": multipart },
    payload: Buffer.concat([Buffer.from(filePart), bytes, Buffer.from("\r\n--B--\r\n")]),
  });
  // Saving the profile with an upload's id also clears the user's other avatar uploads, which the
  // tests below rely on.
  const save = async (b: Browser, aid: string) => expect(await b.post("/api/settings.php", profileForm({ avatar: aid }))).toEqual({ regok: 1 });
  // Records come in order of creation and files in order of name, so with several uploads the two
  // lists may differ in order. Compare them with an earlier snapshot, or when one picture is left.
  const stored = async (a: App) => ({
    records: (await a.db.selectFrom("uploads").select("name").orderBy("id").execute()).map((r) => r.name),
    files: readdirSync(join(a.settings.dataDir, "uploads", "avatars")).sort(),
  });
  const nameOf = (url: string) => url.slice(url.lastIndexOf("/") + 1);

  it("refuses uploads past the hourly quota, removed ones counted, and takes them again an hour later", async () => {
    quotaApp = await buildTestApp({ env: { VANTELO_UPLOADS_PER_HOUR: "2" } });
    const b = await demoBrowser(quotaApp);
    expect((await upload(b, png(100))).statusCode).toBe(200);
    const second = await upload(b, png(100));
    // Saving the second removes the first: the quota still counts it.
    await save(b, second.json().aid);
    // One picture is stored now but two were uploaded within the hour, so a quota counted from the
    // stored records would wrongly let the third in.
    const before = await stored(quotaApp);
    const refused = await upload(b, png(100));
    expect([refused.statusCode, refused.json()]).toEqual([429, { result: 0, msg: AVATAR_TEXTS.tooMany }]);
    expect(await stored(quotaApp)).toEqual(before);

    // 61 minutes on, both accepted uploads are more than an hour old and no longer count.
    vi.spyOn(clock, "now").mockReturnValue(Date.now() + 61 * 60_000);
    expect((await upload(b, png(100))).statusCode).toBe(200);
  });

  it("refuses an upload past the stored total until saving the profile frees the unsaved ones", async () => {
    quotaApp = await buildTestApp({ env: { VANTELO_UPLOAD_QUOTA_MB: "1" } });
    const b = await demoBrowser(quotaApp);
    // Two pictures take 819,200 bytes and fit into one megabyte; a third would make 1,228,800 and
    // does not.
    const picture = png(400 * 1024);
    expect((await upload(b, picture)).statusCode).toBe(200);
    const kept = (await upload(b, picture)).json();
    const before = await stored(quotaApp);
    const refused = await upload(b, picture);
    expect([refused.statusCode, refused.json()]).toEqual([413, { result: 0, msg: AVATAR_TEXTS.full }]);
    expect(await stored(quotaApp)).toEqual(before);

    // Saving the second picture drops the first, so 400 KiB remain and another 400 KiB fit again.
    await save(b, kept.aid);
    expect(await stored(quotaApp)).toEqual({ records: [nameOf(kept.avatarurl)], files: [nameOf(kept.avatarurl)] });
    expect((await upload(b, picture)).statusCode).toBe(200);
  });

  it("removes the replaced avatar's file and record once the new one is saved", async () => {
    quotaApp = await buildTestApp();
    const b = await demoBrowser(quotaApp);
    const first = (await upload(b, png(100))).json();
    await save(b, first.aid);
    // A different size from the first picture, so the byte comparison at the end can tell the two
    // apart.
    const second = (await upload(b, png(200))).json();
    // Until the new one is saved the old one is still the avatar.
    expect((await quotaApp.inject({ url: first.avatarurl })).statusCode).toBe(200);
    await save(b, second.aid);
    expect(await stored(quotaApp)).toEqual({ records: [nameOf(second.avatarurl)], files: [nameOf(second.avatarurl)] });
    expect((await quotaApp.inject({ url: first.avatarurl })).statusCode).toBe(404);
    expect((await quotaApp.inject({ url: second.avatarurl })).rawPayload).toEqual(png(200));
  });
});

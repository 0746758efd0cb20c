/*
 * Drives the picture endpoints of deals and merchants over HTTP against one app and checks what
 * the console, the phone client and the operator log show afterwards. The app and its editor are
 * made once and shared, so whatever a test uploads stays there for the tests after it. The tests
 * therefore keep to their own records: the long deal test changes deal 1, the cover test merchant
 * 3, the refusals deal 3 and the limit test deal 5. Console calls go through a signed-in browser,
 * uploads through a hand-built multipart request that borrows that browser's cookies.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminAddress, type AdminEndpoint } from "../../../src/api/admin/endpoint";
import { operatorEndpoints } from "../../../src/api/admin/operators";
import { dealPictureEndpoints as D, merchantPictureEndpoints as M } from "../../../src/api/admin/pictures";
import type { App } from "../../app";
import { browser } from "../../testing/accounts";
import { buildTestApp } from "../../testing/apps";
import { signedInOperator, type ConsoleBrowser } from "../../testing/console";
import { png } from "../../testing/uploads";

let app: App;
let editor: ConsoleBrowser & { name: string };
beforeAll(async () => {
  app = await buildTestApp();
  editor = await signedInOperator(app, "editor", "pic.editor");
});
afterAll(() => app.close());

/** Uploads `bytes` as the console's picture wall does (multipart, field "picture"). */
async function upload(b: ConsoleBrowser, endpoint: AdminEndpoint, id: number, bytes: Buffer, field = "picture") {
  // The part header must end in an empty line, and the `B` here must match the boundary named in
  // the request header, or the server finds no file. `field` can be changed so that a test can
  // send a good picture under the wrong name.
  const head = `--B\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  const response = await app.inject({
    method: "POST", url: adminAddress(endpoint, { id }), cookies: b.jar.header,
    headers: { "content-type": "multipart/form-data; boundary=B" }, payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from("\r\n--B--\r\n")]),
  });
  // The body is parsed whatever the status, so refusals have to be JSON as well.
  return { status: response.statusCode, body: response.json() };
}

type Shown = { id: number; url: string; uploaded: boolean };
const urls = (body: { pictures: Shown[] }) => body.pictures.map((p) => p.url);

describe("deal and merchant pictures", () => {
  it.each([
    ["editor", 200, 200],
    ["admin", 200, 200],
    // Support reads deals (orders name them) but changes none.
    ["support", 200, 403],
    ["finance", 200, 403],
  ] as const)("let %s read the pictures (%i) and upload (%i)", async (role, read, change) => {
    const b = await signedInOperator(app, role, `pic.may.${role}`);
    expect((await b.call(D.list, { params: { id: 2 } })).status).toBe(read);
    // The upload goes to merchant 2 while the reads use deal 2, so one row of the table covers
    // both kinds of owner. The editor and the admin each leave a picture on that merchant.
    expect((await upload(b, M.add, 2, png(100))).status).toBe(change);
    // A role that may change pictures gets 404, which proves it passed the access check without a
    // picture being deleted; the others stop at 403 before the picture is looked up.
    expect((await b.call(D.remove, { params: { id: 2, pictureId: 1 } })).status).toBe(change === 200 ? 404 : 403);
  });

  it("puts uploads in the generated pictures' place, the first as the phone client's cover, and gives the generated one back after the last", async () => {
    const phone = browser(app);
    const seeded = (await editor.call(D.list, { params: { id: 1 } })).body as { pictures: Shown[] };
    // `every` is true for an empty list, so without this line the next check would pass on a deal
    // with no pictures at all.
    expect(seeded.pictures.length).toBeGreaterThan(0);
    expect(seeded.pictures.every((p) => !p.uploaded)).toBe(true);

    const first = await upload(editor, D.add, 1, png(300, 1));
    expect(first.status).toBe(200);
    // Comparing the whole array shows that the generated pictures have left the list, not merely
    // that the upload joined it.
    expect(first.body.pictures).toEqual([{ id: expect.any(Number), url: expect.stringMatching(/^\/files\/deals\/[a-f0-9]{32}\.png$/), uploaded: true }]);
    const second = (await upload(editor, D.add, 1, png(200, 2))).body as { pictures: Shown[] };
    const [a, b] = second.pictures;
    // `a` and `b` come from this same list, so what this proves is its length: exactly two
    // pictures, with no generated one among them.
    expect(urls(second)).toEqual([a!.url, b!.url]);

    // Sent without cookies, because the phone client loads these files with no operator signed in.
    const served = await app.inject({ url: b!.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(png(200, 2));
    // Reads the phone's picture list and the deal's stored thumb together. It is called again
    // after each change because the thumb has to follow the first picture.
    const detail = async () => ({
      pictures: ((await phone.get("/api/getPimg.php", { tid: "1" })).list as Array<{ img: string }>).map((p) => p.img),
      thumb: (await app.repos.deals.detail(1))?.thumb,
    });
    expect(await detail()).toEqual({ pictures: [a!.url, b!.url], thumb: a!.url });

    const reordered = await editor.call(D.order, { params: { id: 1 }, body: { ids: [b!.id, a!.id] } });
    expect(urls(reordered.body)).toEqual([b!.url, a!.url]);
    expect(await detail()).toEqual({ pictures: [b!.url, a!.url], thumb: b!.url });

    // The cover `b` goes first, while `a` is still there; the generated picture may return only
    // once `a` is removed too.
    await editor.call(D.remove, { params: { id: 1, pictureId: b!.id } });
    const last = await editor.call(D.remove, { params: { id: 1, pictureId: a!.id } });
    expect(last.body.pictures).toEqual([{ id: expect.any(Number), url: "/api/img/deal/1/1.png", uploaded: false }]);
    expect(await detail()).toEqual({ pictures: ["/api/img/deal/1/1.png"], thumb: "/api/img/deal/1/1.png" });
    // The removed files are gone from the store too.
    expect((await app.inject({ url: a!.url })).statusCode).toBe(404);

    const log = (await (await signedInOperator(app, "admin", "pic.auditor")).call(operatorEndpoints.log, { query: { action: "deal", pageSize: 10 } })).body;
    // Other tests write deal entries to the same log, so the rows are narrowed to deal 1 and this
    // editor. The target id is logged as a string.
    const mine = log.rows.filter((row: { targetId: string; operatorName: string }) => row.targetId === "1" && row.operatorName === editor.name);
    // Newest first: two removals, one reordering, two uploads. That puts the reordering at index
    // 2, which the next check relies on.
    expect(mine.map((row: { action: string }) => row.action)).toEqual(["deal.removePicture", "deal.removePicture", "deal.orderPictures", "deal.addPicture", "deal.addPicture"]);
    expect(mine[2]).toMatchObject({ before: { pictures: [a!.url, b!.url] }, after: { pictures: [b!.url, a!.url] } });
  });

  it("gives a merchant its uploaded cover on its page, and its generated one back", async () => {
    const phone = browser(app);
    const page = async () => (await phone.get("/api/getsubject.php", { sid: "3", lat: "", lng: "" })).subjectimg as string;
    // Taken before the upload, as this is the address that must come back after the removal.
    const generated = await page();
    const added = (await upload(editor, M.add, 3, png(120))).body as { pictures: Shown[] };
    expect(await page()).toBe(added.pictures[0]!.url);
    await editor.call(M.remove, { params: { id: 3, pictureId: added.pictures[0]!.id } });
    expect(await page()).toBe(generated);
  });

  // The senders are functions because the table is built before `beforeAll` has signed the editor
  // in; they also let each test read the list before its request goes out.
  it.each([
    ["a file that is not a picture", () => upload(editor, D.add, 3, Buffer.from("GIF8 not really")), 400],
    ["a picture in another field", () => upload(editor, D.add, 3, png(100), "file"), 400],
    ["a picture above 5 MiB", () => upload(editor, D.add, 3, png(5 * 1024 * 1024 + 1)), 413],
    ["an unknown deal", () => upload(editor, D.add, 999999, png(100)), 404],
    ["an unknown picture", () => editor.call(D.remove, { params: { id: 3, pictureId: 999999 } }), 404],
    ["another deal's picture", async () => {
      // The picture id is real but belongs to deal 4, so the 404 shows that a removal is matched
      // against the deal in the path as well.
      const other = (await editor.call(D.list, { params: { id: 4 } })).body as { pictures: Shown[] };
      return editor.call(D.remove, { params: { id: 3, pictureId: other.pictures[0]!.id } });
    }, 404],
    ["an order that leaves a picture out", async () => {
      // Read before the upload below, so the ids sent afterwards cannot include the new picture.
      const [one] = ((await editor.call(D.list, { params: { id: 3 } })).body as { pictures: Shown[] }).pictures;
      await upload(editor, D.add, 3, png(100));
      return editor.call(D.order, { params: { id: 3 }, body: { ids: [one!.id] } });
    }, 409],
  ] as const)("refuses %s", async (_what, send, status) => {
    const before = (await editor.call(D.list, { params: { id: 3 } })).body;
    expect((await send()).status).toBe(status);
    // The 409 case makes a successful upload of its own, so its list rightly differs from
    // `before`; the other refusals must leave the list untouched.
    if (status !== 409) expect((await editor.call(D.list, { params: { id: 3 } })).body).toEqual(before);
  });

  it("takes at most nine uploads", async () => {
    // Uploads 0 to 8 are the nine allowed ones, so the request after the loop is the first above
    // the limit. Deal 5 must start without uploads for this count to hold.
    for (let n = 0; n < 9; n++) expect((await upload(editor, D.add, 5, png(100, n))).status).toBe(200);
    const tenth = await upload(editor, D.add, 5, png(100, 10));
    expect(tenth).toMatchObject({ status: 400, body: { message: "最多 9 张图片" } });
  });
});

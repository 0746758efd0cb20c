import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { text } from "node:stream/consumers";
import { GetObjectCommand, PutObjectCommand } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startS3StandIn, type S3StandIn } from "../../testing/s3StandIn";
import { copyUploads } from "./copy";
import { folderStore } from "./folder";
import { s3Client, s3Store } from "./s3";
import type { FileStore } from "./store";

let standIn: S3StandIn;
let dir: string;
beforeAll(async () => {
  standIn = await startS3StandIn();
  dir = mkdtempSync(join(tmpdir(), "vantelo-store-"));
});
afterAll(async () => {
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

const stores: Array<[string, () => FileStore]> = [
  ["folder", () => folderStore(dir)],
  ["S3 (stand-in)", () => s3Store(standIn.settings)],
  ["S3 (stand-in) below a prefix", () => s3Store({ ...standIn.settings, prefix: "city/one/" })],
];

describe.each(stores)("the %s store", (_name, make) => {
  it("gives back what was put, with its size, and nothing once deleted or never put", async () => {
    const store = make();
    await store.put("avatars/a1.png", Buffer.from("picture one"), "image/png");
    const file = await store.get("avatars/a1.png");
    expect(file?.size).toBe(11);
    expect(await text(file!.body)).toBe("picture one");
    await store.delete("avatars/a1.png");
    // Gone twice is no error.
    await store.delete("avatars/a1.png");
    expect(await store.get("avatars/a1.png")).toBeUndefined();
    expect(await store.get("club/never.png")).toBeUndefined();
  });

  it.each(["../outside.png", "avatars/../../etc/passwd", "/abs.png", "avatars//x.png", "a b.png", ""])("refuses the key %j", async (key) => {
    const store = make();
    await expect(store.put(key, Buffer.from("x"), "image/png")).rejects.toThrow("not a storage key");
    await expect(store.get(key)).rejects.toThrow("not a storage key");
  });
});

describe("the S3 store at the stand-in", () => {
  it("keeps objects below the prefix with their type, and signs addresses that serve them", async () => {
    const store = s3Store({ ...standIn.settings, prefix: "p/" });
    await store.put("club/b2.webp", Buffer.from("webp bytes"), "image/webp");
    expect(await standIn.keys()).toContain("p/club/b2.webp");
    expect((await store.get("club/b2.webp"))?.contentType).toBe("image/webp");
    const answer = await fetch((await store.signedUrl("club/b2.webp", 60))!);
    expect([answer.status, await answer.text()]).toEqual([200, "webp bytes"]);
  });
});

describe("the S3 stand-in is strict", () => {
  const put = (settings: typeof standIn.settings) =>
    s3Client(settings).send(new PutObjectCommand({ Bucket: standIn.bucket, Key: "x.png", Body: Buffer.from("x") }));

  it.each([
    ["a wrong secret", { secretAccessKey: "not-the-secret-at-all" }, "signature does not match"],
    ["an unknown key id", { accessKeyId: "AKIDNOBODY" }, "unknown access key"],
    ["another region", { region: "us-west-2" }, "bad credential scope"],
  ])("refuses %s", async (_name, change, why) => {
    const before = standIn.refusals.length;
    await expect(put({ ...standIn.settings, ...change })).rejects.toThrow();
    expect(standIn.refusals.slice(before)).toContain(why);
  });

  it("refuses an unsigned read, a presigned address for another key or one expired, and a body that is not the one signed", async () => {
    await s3Store(standIn.settings).put("k/secret.png", Buffer.from("s"), "image/png");
    const client = s3Client(standIn.settings);
    const url = await getSignedUrl(client, new GetObjectCommand({ Bucket: standIn.bucket, Key: "k/secret.png" }), { expiresIn: 60 });
    const expired = await getSignedUrl(client, new GetObjectCommand({ Bucket: standIn.bucket, Key: "k/secret.png" }), { expiresIn: 60, signingDate: new Date(Date.now() - 120_000) });
    const statuses = await Promise.all([
      `${standIn.endpoint}/${standIn.bucket}/k/secret.png`, url.replace("secret.png", "other.png"), expired,
    ].map(async (address) => (await fetch(address)).status));
    expect(statuses).toEqual([403, 403, 403]);

    // The same signed headers with another body.
    const signed = await new Promise<Record<string, string>>((resolve) => {
      client.middlewareStack.add((next) => async (args) => {
        resolve((args.request as { headers: Record<string, string> }).headers);
        return next(args);
      }, { step: "finalizeRequest", priority: "low", name: "peek" });
      void client.send(new PutObjectCommand({ Bucket: standIn.bucket, Key: "k/body.png", Body: Buffer.from("signed") })).catch(() => undefined);
    });
    const { host: _host, ...headers } = signed;
    const forged = await fetch(`${standIn.endpoint}/${standIn.bucket}/k/body.png`, { method: "PUT", headers, body: "forged" });
    expect(forged.status).toBe(403);
    expect(standIn.refusals).toEqual(expect.arrayContaining(["unsigned request", "signature does not match", "presigned address expired", "body is not the one signed"]));
  });
});

describe("copying an uploads folder into the S3 store", () => {
  it("copies the pictures under their keys, again harmlessly, and skips what is no upload", async () => {
    const from = mkdtempSync(join(tmpdir(), "vantelo-copy-"));
    mkdirSync(join(from, "avatars"));
    mkdirSync(join(from, "club"));
    writeFileSync(join(from, "avatars", "a.png"), "A");
    writeFileSync(join(from, "club", "c.jpg"), "C");
    writeFileSync(join(from, "club", "notes.txt"), "not a picture");
    writeFileSync(join(from, "stray.png"), "outside the folders");
    const to = s3Store({ ...standIn.settings, prefix: "moved/" });
    const types = (key: string) => ({ "avatars/a.png": "image/png", "club/c.jpg": "image/jpeg" })[key];
    for (let run = 0; run < 2; run += 1) {
      expect(await copyUploads(from, to, types)).toEqual({ copied: ["avatars/a.png", "club/c.jpg"], skipped: ["club/notes.txt"] });
    }
    const copied = await to.get("club/c.jpg");
    expect([copied?.contentType, await text(copied!.body)]).toEqual(["image/jpeg", "C"]);
    rmSync(from, { recursive: true, force: true });
  });
});

import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { App } from "../app";
import { buildTestApp, buildTestApps, onPostgres } from "../testing/apps";
import { browser, DEMO, profileForm, type Browser } from "../testing/accounts";
import { startS3StandIn, type S3StandIn } from "../testing/s3StandIn";
import { png, uploadPicture } from "../testing/uploads";

let standIn: S3StandIn;
beforeAll(async () => {
  standIn = await startS3StandIn();
});
afterAll(() => standIn.close());

let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  // Emptied so that a later test that fails before building its apps does not close these a second
  // time.
  apps = [];
});

/**
 * "/files/avatars/a.png" gives "a.png"; with the folder in front, that is the key in the bucket.
 */
const nameOf = (url: string) => url.slice(url.lastIndexOf("/") + 1);
const login = async (b: Browser) => expect((await b.post("/api/login.php", { pwuser: DEMO.mobile, pwpwd: DEMO.password })).islogin).toBe(1);

describe("uploads in an S3 store", () => {
  it("keeps avatars and post pictures in the bucket, none in the data folder, and streams them back as pictures", async () => {
    const app = await buildTestApp({ env: standIn.env });
    apps = [app];
    const b = browser(app);
    await login(b);
    const avatar = await uploadPicture(b, "avatar", png(3000, 1));
    const picture = await uploadPicture(b, "club", png(500, 2));
    expect([avatar.status, picture.status]).toEqual([200, 200]);
    // The bucket may hold pictures of other tests too, so these two keys need only be among the
    // ones listed.
    expect(await standIn.keys()).toEqual(expect.arrayContaining([`avatars/${nameOf(avatar.json.avatarurl!)}`, `club/${nameOf(picture.json.attachurl!)}`]));
    expect(existsSync(join(app.settings.dataDir, "uploads"))).toBe(false);

    const served = await app.inject({ url: avatar.json.avatarurl! });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(png(3000, 1));
    expect(served.headers).toMatchObject({
      "content-type": "image/png", "content-length": "3000", "cache-control": "public, max-age=31536000, immutable", "x-content-type-options": "nosniff",
    });
    expect((await app.inject({ url: picture.json.attachurl! })).rawPayload).toEqual(png(500, 2));
    // A name the store never made, or one it does not hold, is not found (and never reaches the store as a key).
    for (const url of ["/files/avatars/..%2F..%2Fsecret.png", `/files/avatars/${"0".repeat(32)}.png`]) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
  });

  it("in redirect mode sends the browser to a signed address at the store, which the policy lets pictures come from", async () => {
    const app = await buildTestApp({ env: { ...standIn.env, VANTELO_STORAGE_SERVE: "redirect" } });
    apps = [app];
    const b = browser(app);
    await login(b);
    const { json } = await uploadPicture(b, "avatar", png(900, 3));
    const answer = await app.inject({ url: json.avatarurl! });
    expect(answer.statusCode).toBe(302);
    // The route lets a redirect be kept for a sixth of the signed address's life, rounded down:
    // 600 seconds for a life of 3600.
    expect(answer.headers["cache-control"]).toBe("private, max-age=600");
    const location = String(answer.headers.location);
    // The question mark closes the prefix, so the key is exactly folder and name, and the
    // signature follows in the query.
    expect(location.startsWith(`${standIn.endpoint}/${standIn.bucket}/avatars/${nameOf(json.avatarurl!)}?`)).toBe(true);
    expect(location).toContain("X-Amz-Signature=");
    // A real request, since `inject` reaches only the app. No cookie or header is added, so the
    // address alone must open the picture.
    const fetched = await fetch(location);
    expect(Buffer.from(await fetched.arrayBuffer())).toEqual(png(900, 3));
    // `[^;]*` cannot pass the end of a directive, so the store must be named under img-src itself.
    expect(answer.headers["content-security-policy"]).toMatch(new RegExp(`img-src [^;]*${standIn.endpoint}`));
  });
});

// Two server instances on one PostgreSQL database with their uploads in one S3 store, as behind a balancer.
describe.runIf(onPostgres)("uploads across two instances", () => {
  it.each(["stream", "redirect"])("serves at one instance the pictures uploaded through the other (%s), and removes them from either", async (serve) => {
    apps = await buildTestApps(2, { env: { ...standIn.env, VANTELO_STORAGE_SERVE: serve } });
    const [a, b] = apps as [App, App];
    const atA = browser(a);
    await login(atA);
    const uploaded = await uploadPicture(atA, "avatar", png(2048, 4));
    const post = await uploadPicture(atA, "club", png(700, 5));
    // Gives the final status and bytes in both modes: a 302 is followed to the store, any other
    // answer, a 404 included, is taken as it is.
    const fetchAt = async (app: App, url: string) => {
      const answer = await app.inject({ url });
      if (answer.statusCode !== 302) return [answer.statusCode, answer.rawPayload] as const;
      const onward = await fetch(String(answer.headers.location));
      return [onward.status, Buffer.from(await onward.arrayBuffer())] as const;
    };
    expect(await fetchAt(b, uploaded.json.avatarurl!)).toEqual([200, png(2048, 4)]);
    expect(await fetchAt(b, post.json.attachurl!)).toEqual([200, png(700, 5)]);

    // The same user at the other instance saves a new avatar: the one uploaded at the first leaves the store.
    const atB = browser(b);
    // Nobody logs in at the second instance: it gets the first browser's cookies and must accept
    // the session begun at the other.
    atB.jar.take({ cookies: Object.entries(atA.jar.header).map(([name, value]) => ({ name, value })) });
    const second = await uploadPicture(atB, "avatar", png(1024, 6));
    // The form names the new picture by the `aid` its upload returned. The keys are read only
    // after this save, which is what replaces the old avatar.
    expect(await atB.post("/api/settings.php", profileForm({ avatar: second.json.aid! }))).toEqual({ regok: 1 });
    const keys = await standIn.keys();
    expect(keys).toContain(`avatars/${nameOf(second.json.avatarurl!)}`);
    expect(keys).not.toContain(`avatars/${nameOf(uploaded.json.avatarurl!)}`);
    expect((await fetchAt(a, uploaded.json.avatarurl!))[0]).toBe(404);
  });
});

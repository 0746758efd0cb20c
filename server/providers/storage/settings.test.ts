import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readStorageSettings, storageImageSources, type S3StorageSettings } from "./settings";

const dir = mkdtempSync(join(tmpdir(), "vantelo-storage-settings-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const S3 = {
  VANTELO_STORAGE: "s3", VANTELO_S3_BUCKET: "city-uploads", VANTELO_S3_REGION: "cn-north-1",
  VANTELO_S3_ACCESS_KEY_ID: "AKIDEXAMPLE", VANTELO_S3_SECRET_ACCESS_KEY: "wJalrXUtnFEMI/K7MDENG+bPxRfiCY",
};

describe("storage settings", () => {
  it("keep uploads in the data folder, streamed, unless set otherwise", () => {
    expect(readStorageSettings({}, dir)).toEqual({ kind: "folder", dir: join(dir, "uploads"), serve: "stream" });
    expect(readStorageSettings({ VANTELO_UPLOADS_DIR: "/srv/uploads" }, dir)).toMatchObject({ dir: "/srv/uploads" });
  });

  it("read an S3-compatible store, its keys from files, its endpoint as an origin", () => {
    const secretFile = join(dir, "secret");
    writeFileSync(secretFile, "from-a-file\n");
    expect(readStorageSettings({
      ...S3, VANTELO_S3_SECRET_ACCESS_KEY: "", VANTELO_S3_SECRET_ACCESS_KEY_FILE: secretFile,
      VANTELO_S3_ENDPOINT: "http://127.0.0.1:9000/", VANTELO_S3_PATH_STYLE: "yes", VANTELO_S3_PREFIX: "shenyang/", VANTELO_STORAGE_SERVE: "REDIRECT",
    }, dir)).toEqual({
      kind: "s3", bucket: "city-uploads", region: "cn-north-1", endpoint: "http://127.0.0.1:9000", pathStyle: true, prefix: "shenyang/",
      accessKeyId: "AKIDEXAMPLE", secretAccessKey: "from-a-file", serve: "redirect",
    });
  });

  it.each([
    ["VANTELO_STORAGE", { VANTELO_STORAGE: "nfs" }],
    ["VANTELO_STORAGE_SERVE", { VANTELO_STORAGE_SERVE: "proxy" }],
    ["VANTELO_STORAGE=s3", { VANTELO_STORAGE_SERVE: "redirect" }],
    ...(["VANTELO_S3_BUCKET", "VANTELO_S3_REGION", "VANTELO_S3_ACCESS_KEY_ID", "VANTELO_S3_SECRET_ACCESS_KEY"] as const)
      .map((key) => [key, { ...S3, [key]: "" }] as [string, Record<string, string>]),
    ["VANTELO_S3_SECRET_ACCESS_KEY_FILE", { ...S3, VANTELO_S3_SECRET_ACCESS_KEY_FILE: "/nowhere/secret" }],
    ["VANTELO_S3_BUCKET", { ...S3, VANTELO_S3_BUCKET: "Bad_Bucket" }],
    ["VANTELO_S3_PREFIX", { ...S3, VANTELO_S3_PREFIX: "../up/" }],
    ["VANTELO_S3_PATH_STYLE", { ...S3, VANTELO_S3_PATH_STYLE: "sometimes" }],
    ["VANTELO_S3_ENDPOINT", { ...S3, VANTELO_S3_ENDPOINT: "https://key:hunter2@store.example.com" }],
    ["VANTELO_S3_ENDPOINT", { ...S3, VANTELO_S3_ENDPOINT: "store.example.com/uploads" }],
  ])("stop the start naming %s, never a secret", (key, env) => {
    let message = "";
    try {
      readStorageSettings(env, dir);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(key);
    for (const secret of ["hunter2", S3.VANTELO_S3_SECRET_ACCESS_KEY]) expect(message).not.toContain(secret);
  });

  const s3 = (changes: Partial<S3StorageSettings>): S3StorageSettings => ({
    kind: "s3", bucket: "city-uploads", region: "cn-north-1", endpoint: undefined, pathStyle: false, prefix: "",
    accessKeyId: "a", secretAccessKey: "s", serve: "redirect", ...changes,
  });
  it.each([
    [s3({ serve: "stream" }), []],
    [s3({}), ["https://city-uploads.s3.cn-north-1.amazonaws.com"]],
    [s3({ endpoint: "http://127.0.0.1:9000", pathStyle: true }), ["http://127.0.0.1:9000"]],
    [s3({ endpoint: "https://oss.example.com" }), ["https://city-uploads.oss.example.com"]],
  ])("let pictures come from the store only when they are redirected to it: %j", (settings, sources) => {
    expect(storageImageSources(settings)).toEqual(sources);
  });
});

import { folderStore } from "./folder";
import type { StorageSettings, S3StorageSettings } from "./settings";
import type { FileStore } from "./store";

export type { FileStore, StoredFile } from "./store";
export type { StorageSettings } from "./settings";

/**
 * The S3 store, with the SDK loaded on its first use: a server on the folder never loads it (some
 * 80 ms of every start, and the SDK's warnings about this Node version).
 */
function lazyS3Store(settings: S3StorageSettings): FileStore {
  let made: Promise<FileStore> | undefined;
  const store = () => (made ??= import("./s3").then(({ s3Store }) => s3Store(settings)));
  return {
    put: async (key, bytes, type) => (await store()).put(key, bytes, type),
    get: async (key) => (await store()).get(key),
    delete: async (key) => (await store()).delete(key),
    signedUrl: async (key, seconds) => (await store()).signedUrl(key, seconds),
  };
}

/** The store the settings name. */
export function createFileStore(settings: StorageSettings): FileStore {
  return settings.kind === "s3" ? lazyS3Store(settings) : folderStore(settings.dir);
}

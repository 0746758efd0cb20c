import { folderStore } from "./folder";
import { s3Store } from "./s3";
import type { StorageSettings } from "./settings";
import type { FileStore } from "./store";

export type { FileStore, StoredFile } from "./store";
export type { StorageSettings } from "./settings";

/** The store the settings name. */
export function createFileStore(settings: StorageSettings): FileStore {
  return settings.kind === "s3" ? s3Store(settings) : folderStore(settings.dir);
}

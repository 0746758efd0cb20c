import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { checkKey, type FileStore } from "./store";

/** The files of the folder's first level of sub-folders (`avatars/…`, `club/…`) as store keys. */
async function folderKeys(dir: string): Promise<string[]> {
  const keys: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    for (const file of await readdir(join(dir, entry.name), { withFileTypes: true })) {
      if (file.isFile()) keys.push(`${entry.name}/${file.name}`);
    }
  }
  return keys.sort();
}

/**
 * Copies every upload of an uploads folder into another store under the same keys, for a server that
 * moves its uploads to S3: files already there are written again with the same bytes, so a copy cut
 * off half-way is simply run again. Names that are no store key are skipped and reported.
 */
export async function copyUploads(dir: string, to: FileStore, types: (name: string) => string | undefined): Promise<{ copied: string[]; skipped: string[] }> {
  const copied: string[] = [];
  const skipped: string[] = [];
  for (const key of await folderKeys(dir)) {
    const type = types(key);
    let valid = type !== undefined;
    try {
      checkKey(key);
    } catch {
      valid = false;
    }
    if (!valid) {
      skipped.push(key);
      continue;
    }
    await to.put(key, await readFile(join(dir, key)), type!);
    copied.push(key);
  }
  return { copied, skipped };
}

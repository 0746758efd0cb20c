import { mkdir, open, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { checkKey, type FileStore } from "./store";

/** The files below a folder of this machine, readable by this process's user only. */
export function folderStore(dir: string): FileStore {
  const path = (key: string) => join(dir, checkKey(key));
  return {
    async put(key, bytes) {
      const file = path(key);
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      await writeFile(file, bytes, { flag: "wx", mode: 0o600 });
    },
    async get(key) {
      // Opened first, so that a missing file is told apart from one that fails while it streams.
      let handle;
      try {
        handle = await open(path(key), "r");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
        throw error;
      }
      try {
        const { size } = await handle.stat();
        // The stream closes the file when it ends or is destroyed.
        return { body: handle.createReadStream(), size, contentType: undefined };
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
    async delete(key) {
      await rm(path(key), { force: true });
    },
    signedUrl: async () => undefined,
  };
}

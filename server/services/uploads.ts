import { randomBytes } from "node:crypto";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";

/** Largest avatar the server takes: 2 MiB. */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/** Where uploads are served from (outside the API base URL). */
export const FILES_BASE = "/files";

/** Picture kinds the server takes, known by their first bytes. */
export type PictureType = "png" | "jpg" | "gif" | "webp";

const CONTENT_TYPES: Record<PictureType, string> = {
  png: "image/png", jpg: "image/jpeg", gif: "image/gif", webp: "image/webp",
};

/** The only names an uploaded file can have: 32 hex digits and a picture extension. */
export const SAFE_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture kind of a file by its content (not its name or declared type); undefined for anything else. */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpg";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "webp";
  return undefined;
}

/** The address a stored file is served at. */
export const uploadUrl = (kind: "avatars", name: string): string => `${FILES_BASE}/${kind}/${name}`;

/** The content type to serve a stored file with. */
export const contentTypeOf = (name: string): string => CONTENT_TYPES[name.slice(name.lastIndexOf(".") + 1) as PictureType];

/** The folders of uploaded files: avatars, and the pictures of community posts. */
export type UploadFolder = "avatars" | "club";

/** Uploaded files below `<uploads folder>/<kind>/` (`VANTELO_UPLOADS_DIR`, which every instance shares). */
export interface UploadStore {
  /** Writes the file under a fresh random name and answers the name. */
  save(kind: UploadFolder, bytes: Uint8Array, type: PictureType): Promise<string>;
  /** The file of a safe name; undefined when there is none (or the name is not one the store makes). */
  read(kind: UploadFolder, name: string): Promise<Buffer | undefined>;
  /** Deletes the file of a safe name; one that is gone already is no error. */
  remove(kind: UploadFolder, name: string): Promise<void>;
}

/** The upload store of an uploads folder. */
export function createUploadStore(uploadsDir: string): UploadStore {
  const folder = (kind: string) => join(uploadsDir, kind);
  return {
    async save(kind, bytes, type) {
      await mkdir(folder(kind), { recursive: true, mode: 0o700 });
      const name = `${randomBytes(16).toString("hex")}.${type}`;
      await writeFile(join(folder(kind), name), bytes, { flag: "wx", mode: 0o600 });
      return name;
    },
    async read(kind, name) {
      if (!SAFE_NAME.test(name)) return undefined;
      try {
        return await readFile(join(folder(kind), name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
        throw error;
      }
    },
    async remove(kind, name) {
      if (SAFE_NAME.test(name)) await rm(join(folder(kind), name), { force: true });
    },
  };
}

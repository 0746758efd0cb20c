import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import type { FileStore } from "../providers/storage/index";
import type { ServeMode } from "../providers/storage/settings";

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
export const uploadUrl = (kind: "avatars" | "deals" | "merchants" | "dishes", name: string): string => `${FILES_BASE}/${kind}/${name}`;

/** The content type to serve a stored file with. */
export const contentTypeOf = (name: string): string => CONTENT_TYPES[name.slice(name.lastIndexOf(".") + 1) as PictureType];

/** The folders of uploaded files: avatars, the pictures of community posts (and ratings), and the console's deal, merchant and dish pictures. */
export type UploadFolder = "avatars" | "club" | "deals" | "merchants" | "dishes";

/** How long a signed address at the store serves its file. */
export const SIGNED_URL_SECONDS = 3600;

/** The answer to a request for a stored file: its bytes and type, or the signed address at the store to fetch it from. */
export type ServedUpload =
  | { kind: "bytes"; body: Readable; size: number | undefined; contentType: string }
  | { kind: "redirect"; url: string };

/** Uploaded files in the configured store (`providers/storage`), at `<kind>/<name>`. */
export interface UploadStore {
  /** Writes the file under a fresh random name and answers the name. */
  save(kind: UploadFolder, bytes: Uint8Array, type: PictureType): Promise<string>;
  /**
   * How to answer for the file of a safe name: its bytes, or in redirect mode a signed address (the
   * store then answers a missing one itself); undefined when there is none or the name is not one the
   * store makes.
   */
  serve(kind: UploadFolder, name: string): Promise<ServedUpload | undefined>;
  /** Deletes the file of a safe name; one that is gone already is no error. */
  remove(kind: UploadFolder, name: string): Promise<void>;
}

/** The upload store over a file store, serving as `serve` says. */
export function createUploadStore(files: FileStore, serve: ServeMode): UploadStore {
  const key = (kind: UploadFolder, name: string) => `${kind}/${name}`;
  return {
    async save(kind, bytes, type) {
      const name = `${randomBytes(16).toString("hex")}.${type}`;
      await files.put(key(kind, name), bytes, CONTENT_TYPES[type]);
      return name;
    },
    async serve(kind, name) {
      if (!SAFE_NAME.test(name)) return undefined;
      if (serve === "redirect") {
        const url = await files.signedUrl(key(kind, name), SIGNED_URL_SECONDS);
        if (url !== undefined) return { kind: "redirect", url };
      }
      const file = await files.get(key(kind, name));
      // The type is the name's, whatever the store keeps: only pictures are ever served.
      return file && { kind: "bytes", body: file.body, size: file.size, contentType: contentTypeOf(name) };
    },
    async remove(kind, name) {
      if (SAFE_NAME.test(name)) await files.delete(key(kind, name));
    },
  };
}

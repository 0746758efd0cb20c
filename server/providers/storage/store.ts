import type { Readable } from "node:stream";

/** A file as the store hands it out: its bytes as a stream, its size and type when the store knows them. */
export interface StoredFile {
  body: Readable;
  size: number | undefined;
  contentType: string | undefined;
}

/**
 * Where uploaded files are kept, by key (`avatars/<name>`): a folder on this machine, or an S3-compatible
 * store that every instance reaches. Keys are made by the server, never taken from a request as they are;
 * a store refuses any key that is not plain path segments all the same.
 */
export interface FileStore {
  /** Writes the file; a key is written once (names are random), so nothing is overwritten in practice. */
  put(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The file, or undefined when there is none. */
  get(key: string): Promise<StoredFile | undefined>;
  /** Deletes the file; one that is gone already is no error. */
  delete(key: string): Promise<void>;
  /** An address at the store itself that serves the file for `seconds`, signed; undefined when the store has none. */
  signedUrl(key: string, seconds: number): Promise<string | undefined>;
}

/** Keys are path segments of letters, digits, "_", "-" and ".", none of them "." or "..". */
const KEY = /^[a-zA-Z0-9_.-]+(\/[a-zA-Z0-9_.-]+)*$/u;

/** Throws unless `key` is one a store takes. */
export function checkKey(key: string): string {
  if (!KEY.test(key) || key.split("/").some((part) => part === "." || part === "..")) throw new Error("not a storage key");
  return key;
}

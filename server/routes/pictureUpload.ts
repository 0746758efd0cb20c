import type { FastifyRequest } from "fastify";
import type { Upload } from "../repositories/uploads";
import type { User } from "../repositories/users";
import { clock } from "../lib/clock";
import { type UploadFolder, type UploadStore, pictureType } from "../services/uploads";

/** The refusals of a picture upload, for the user. */
export interface UploadTexts {
  missing: string;
  tooLarge: string;
  notPicture: string;
  tooMany: string;
  full: string;
}

export interface PictureUploadOptions {
  /** The store's folder and the upload record's kind. */
  folder: UploadFolder;
  kind: Upload["kind"];
  maxBytes: number;
  /** The form fields the picture may come in. */
  fields: readonly string[];
  texts: UploadTexts;
}

/** A stored picture (its name in the folder, its record, when), or a refusal with its HTTP status. */
export type ReceivedPicture =
  | { ok: true; name: string; upload: Upload; userId: number; at: number }
  | { ok: false; status: number; text: string };

/**
 * Takes the one picture of a logged-in user's multipart request: known by its content, stored under a
 * random name, within the user's quotas (uploads per hour, bytes stored), which are checked before the
 * body is read and again with the record, in one transaction.
 */
export async function receivePicture(request: FastifyRequest, user: User, store: UploadStore, options: PictureUploadOptions): Promise<ReceivedPicture> {
  const { settings, repos } = request.server;
  const { texts } = options;
  const refuse = (status: number, text: string) => ({ ok: false as const, status, text });
  if (!request.isMultipart()) return refuse(400, texts.missing);
  const used = await repos.uploads.usage(user.id, clock.now());
  if (used.lastHour >= settings.uploadsPerHour) return refuse(429, texts.tooMany);
  if (used.storedBytes >= settings.uploadQuotaBytes) return refuse(413, texts.full);
  let bytes: Buffer;
  try {
    const part = await request.file({ limits: { fileSize: options.maxBytes, files: 1 } });
    if (!part || !options.fields.includes(part.fieldname)) return refuse(400, texts.missing);
    bytes = await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") return refuse(413, texts.tooLarge);
    // Only the request is read here: a form that cannot be parsed (cut off, no boundary) is the sender's fault.
    return refuse(400, texts.missing);
  }
  const type = pictureType(bytes);
  if (!type) return refuse(415, texts.notPicture);
  const name = await store.save(options.folder, bytes, type);
  const quota = { perHour: settings.uploadsPerHour, totalBytes: settings.uploadQuotaBytes };
  const at = clock.now();
  const upload = await repos.uploads.addWithinQuota({ userId: user.id, kind: options.kind, name, size: bytes.length }, quota, at);
  if (typeof upload === "string") {
    await store.remove(options.folder, name);
    return upload === "hourly" ? refuse(429, texts.tooMany) : refuse(413, texts.full);
  }
  return { ok: true, name, upload, userId: user.id, at };
}

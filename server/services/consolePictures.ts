import { pictureUrl } from "../lib/pictures";
import type { PictureOwner } from "../repositories/consolePictures";
import type { Repositories } from "../repositories/index";
import { logged, type Actor } from "./operationLog";
import { FILES_BASE, pictureType, uploadUrl, type UploadStore } from "./uploads";

/** Most pictures a deal or a merchant has. */
export const MAX_PICTURES = 9;

/** A picture as the console shows it; `uploaded` false for the generated picture a seeded or new deal has. */
export interface ConsolePicture {
  id: number;
  url: string;
  uploaded: boolean;
}

export type PicturesOutcome = { pictures: ConsolePicture[] } | { refusal: string; status?: 404 | 409 };

/**
 * The pictures of deals and merchants as the console changes them: upload, order, removal, each logged.
 * The first picture is the cover the phone client's lists show. Uploaded pictures take the place of
 * generated ones: the first upload replaces a deal's generated pictures, and when the last upload goes the
 * generated picture comes back, so a deal or merchant always shows something.
 */
export interface ConsolePictures {
  /** The owner's pictures in their order; undefined for an unknown owner. */
  list(owner: PictureOwner, ownerId: number): Promise<ConsolePicture[] | undefined>;
  /** Stores the picture and appends it; refused for anything but a picture, an unknown owner, a full set. */
  add(actor: Actor, owner: PictureOwner, ownerId: number, bytes: Uint8Array): Promise<PicturesOutcome>;
  /** Puts the pictures in this order: every picture of the owner, each once. */
  order(actor: Actor, owner: PictureOwner, ownerId: number, ids: readonly number[]): Promise<PicturesOutcome>;
  remove(actor: Actor, owner: PictureOwner, ownerId: number, pictureId: number): Promise<PicturesOutcome>;
}

const FOLDERS = { deal: "deals", merchant: "merchants" } as const;
const NOT_FOUND = { refusal: "记录不存在", status: 404 as const };

export function createConsolePictures(repos: Repositories, store: UploadStore): ConsolePictures {
  const prefix = (owner: PictureOwner) => `${FILES_BASE}/${FOLDERS[owner]}/`;
  const shown = (owner: PictureOwner, rows: Array<{ id: number; url: string }>): ConsolePicture[] =>
    rows.map((row) => ({ ...row, uploaded: row.url.startsWith(prefix(owner)) }));
  /** The uploaded file's name, or undefined for a generated picture. */
  const fileOf = (owner: PictureOwner, url: string) => (url.startsWith(prefix(owner)) ? url.slice(prefix(owner).length) : undefined);

  /** After a change: a deal without pictures gets its generated one back, and the cover follows the first. */
  const settle = async (trx: Repositories, owner: PictureOwner, ownerId: number): Promise<ConsolePicture[]> => {
    let rows = await trx.consolePictures.of(owner, ownerId);
    if (rows.length === 0 && owner === "deal") {
      await trx.consolePictures.add(owner, ownerId, pictureUrl.deal(ownerId, 1));
      rows = await trx.consolePictures.of(owner, ownerId);
    }
    await trx.consolePictures.setCover(owner, ownerId, rows[0]?.url ?? pictureUrl.merchant(ownerId));
    return shown(owner, rows);
  };
  const urls = (pictures: ConsolePicture[]) => pictures.map((p) => p.url);
  const list = async (owner: PictureOwner, ownerId: number) =>
    (await repos.consolePictures.exists(owner, ownerId)) ? shown(owner, await repos.consolePictures.of(owner, ownerId)) : undefined;

  return {
    list,

    async add(actor, owner, ownerId, bytes) {
      const type = pictureType(bytes);
      if (!type) return { refusal: "请上传 PNG、JPEG、GIF 或 WebP 图片" };
      const before = await list(owner, ownerId);
      if (!before) return NOT_FOUND;
      if (before.filter((p) => p.uploaded).length >= MAX_PICTURES) return { refusal: `最多 ${MAX_PICTURES} 张图片` };
      const name = await store.save(FOLDERS[owner], bytes, type);
      const url = uploadUrl(FOLDERS[owner], name);
      try {
        const outcome = await logged<PicturesOutcome>(repos, actor, async (trx) => {
          const now = shown(owner, await trx.consolePictures.of(owner, ownerId));
          if (!(await trx.consolePictures.exists(owner, ownerId))) return { value: NOT_FOUND };
          if (now.filter((p) => p.uploaded).length >= MAX_PICTURES) return { value: { refusal: `最多 ${MAX_PICTURES} 张图片` } };
          // The first upload takes the place of the generated pictures.
          await trx.consolePictures.remove(owner, ownerId, now.filter((p) => !p.uploaded).map((p) => p.id));
          await trx.consolePictures.add(owner, ownerId, url);
          const pictures = await settle(trx, owner, ownerId);
          return { value: { pictures }, change: { action: `${owner}.addPicture`, targetId: ownerId, before: { pictures: urls(now) }, after: { pictures: urls(pictures) } } };
        });
        if ("refusal" in outcome) await store.remove(FOLDERS[owner], name);
        return outcome;
      } catch (error) {
        await store.remove(FOLDERS[owner], name);
        throw error;
      }
    },

    order: (actor, owner, ownerId, ids) => logged<PicturesOutcome>(repos, actor, async (trx) => {
      if (!(await trx.consolePictures.exists(owner, ownerId))) return { value: NOT_FOUND };
      const now = await trx.consolePictures.of(owner, ownerId);
      const same = ids.length === now.length && new Set(ids).size === ids.length && now.every((p) => ids.includes(p.id));
      if (!same) return { value: { refusal: "图片已有变动，请刷新后再排序", status: 409 } };
      await trx.consolePictures.order(owner, ownerId, ids);
      const pictures = await settle(trx, owner, ownerId);
      return { value: { pictures }, change: { action: `${owner}.orderPictures`, targetId: ownerId, before: { pictures: now.map((p) => p.url) }, after: { pictures: urls(pictures) } } };
    }),

    async remove(actor, owner, ownerId, pictureId) {
      let gone: string | undefined;
      const outcome = await logged<PicturesOutcome>(repos, actor, async (trx) => {
        if (!(await trx.consolePictures.exists(owner, ownerId))) return { value: NOT_FOUND };
        const now = await trx.consolePictures.of(owner, ownerId);
        const picture = now.find((p) => p.id === pictureId);
        if (!picture) return { value: NOT_FOUND };
        await trx.consolePictures.remove(owner, ownerId, [pictureId]);
        gone = fileOf(owner, picture.url);
        const pictures = await settle(trx, owner, ownerId);
        return { value: { pictures }, change: { action: `${owner}.removePicture`, targetId: ownerId, before: { pictures: now.map((p) => p.url) }, after: { pictures: urls(pictures) } } };
      });
      // The file goes once the change is committed: a failed change keeps the picture it still shows.
      if (gone !== undefined && !("refusal" in outcome)) await store.remove(FOLDERS[owner], gone);
      return outcome;
    },
  };
}

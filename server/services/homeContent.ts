import { clock } from "../lib/clock";
import type { SlideValues } from "../repositories/homeSlides";
import type { Repositories } from "../repositories/index";
import type { Outcome } from "./consoleCatalogue";
import { logged, type Actor } from "./operationLog";

/**
 * A picture the phone client may show: one of this server's own, by path. The client's policy shows
 * no other origin's pictures, and a path cannot reach another site ("//host" would).
 */
export function ownPicture(path: string): boolean {
  return path.startsWith("/") && !path.startsWith("//") && !path.includes("\\") && !/[\s"'<>]/.test(path);
}

/** The home screen's content as the console changes it; each change logged. */
export interface HomeContent {
  addSlide(actor: Actor, values: SlideValues): Promise<Outcome>;
  editSlide(actor: Actor, id: number, values: SlideValues): Promise<Outcome>;
  removeSlide(actor: Actor, id: number): Promise<Outcome>;
}

const NOT_FOUND = { refusal: "记录不存在", status: 404 as const };
const FOREIGN = { refusal: "图片须为本站地址（以 / 开头）" };

export function createHomeContent(repos: Repositories): HomeContent {
  return {
    addSlide: (actor, values) => logged<Outcome>(repos, actor, async (trx) => {
      if (!ownPicture(values.picture)) return { value: FOREIGN };
      const id = await trx.homeSlides.add(values, clock.now());
      return { value: { id }, change: { action: "content.add", targetId: id, after: { slide: values } } };
    }),
    editSlide: (actor, id, values) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.homeSlides.one(id);
      if (!before) return { value: NOT_FOUND };
      if (!ownPicture(values.picture)) return { value: FOREIGN };
      await trx.homeSlides.edit(id, values);
      return { value: { id }, change: { action: "content.update", targetId: id, before: { slide: before }, after: { slide: values } } };
    }),
    removeSlide: (actor, id) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.homeSlides.one(id);
      if (!before) return { value: NOT_FOUND };
      await trx.homeSlides.remove(id);
      return { value: { id }, change: { action: "content.remove", targetId: id, before: { slide: before } } };
    }),
  };
}

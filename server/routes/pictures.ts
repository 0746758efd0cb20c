/*
 * Serves pictures drawn on request from a label and a seed, with no stored image files involved.
 * Each handler turns the address into a label, from the database or from a fixed list, and hands
 * the picture's options to send, which renders them or answers 404 when there is no label. The
 * seed is built from the address alone.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply } from "fastify";
import { Type } from "typebox";
import { ADVERTS, MENU_ICONS } from "../services/catalogueMarkup";
import { PICTURE_HEADERS, PNG_HEADERS, picturePng, pictureSvg, type PictureOptions } from "../lib/pictures";
import { BANNERS } from "./catalogueHome";

/** Numbered pictures per record: deal pictures and rating pictures. */
const MAX_NUMBER = 9;
/**
 * Letters and digits only before the extension, so a name with a dot or a slash fails validation
 * and never reaches a handler.
 */
const File = Type.String({ pattern: "^[A-Za-z0-9]{1,12}\\.svg$" });
/** A numbered picture, as SVG or as PNG. */
const NumberedFile = Type.String({ pattern: "^[0-9]{1,2}\\.(svg|png)$" });
/**
 * Ten digits at most, which always convert to an exact number.
 */
const Id = Type.String({ pattern: "^[0-9]{1,10}$" });
const Svg = Type.String();
/**
 * Typed as a Buffer for the handler, while the schema describes it as a binary string.
 */
const Png = Type.Unsafe<Buffer>({ type: "string", format: "binary" });

/** The file name without its extension. */
const name = (file: string): string => file.slice(0, file.lastIndexOf("."));

/**
 * The generated pictures below /api/img/: the same bytes for the same address, kept for a year. Deal and
 * rating pictures come as SVG or PNG by their extension; the other kinds as SVG.
 */
export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An undefined picture is the common sign for "no such record", so the handlers need no 404 of
  // their own.
  const send = (reply: FastifyReply, picture: PictureOptions | undefined, png = false) => {
    if (!picture) return reply.callNotFound();
    return png ? reply.headers(PNG_HEADERS).send(picturePng(picture)) : reply.headers(PICTURE_HEADERS).send(pictureSvg(picture));
  };
  // A key that is no number, such as "abc", becomes NaN and stops here without a query.
  const labelled = async (kind: "deal" | "merchant" | "category" | "user" | "rating", id: number) =>
    Number.isSafeInteger(id) ? app.repos.pictures.label(kind, id) : undefined;

  app.get("/img/:kind/:id/:file", {
    schema: { params: Type.Object({ kind: Type.Union([Type.Literal("deal"), Type.Literal("rating")]), id: Id, file: NumberedFile }), response: { 200: Type.Union([Svg, Png]) } },
  }, async (request, reply) => {
    const { kind, id, file } = request.params;
    // The number and not its spelling goes into the seed, so 07.svg and 7.svg show the same
    // picture.
    const n = Number(name(file));
    // The pattern lets 0 to 99 through; the range is checked before the lookup, so a number such
    // as 10 costs no query.
    const label = Number.isInteger(n) && n >= 1 && n <= MAX_NUMBER ? await labelled(kind, Number(id)) : undefined;
    return send(reply, label === undefined ? undefined : {
      seed: `${kind}/${id}/${n}`, width: kind === "deal" ? 320 : 200, height: kind === "deal" ? 220 : 200, label,
      caption: kind === "deal" ? `No.${id}` : `#${id}-${n}`,
    }, file.endsWith(".png"));
  });

  app.get("/img/:kind/:file", {
    schema: { params: Type.Object({ kind: Type.String({ maxLength: 16 }), file: File }), response: { 200: Svg } },
  }, async (request, reply) => {
    const { kind, file } = request.params;
    const key = name(file);
    // NaN for most menu names, which is harmless there because that case works from the key.
    const id = Number(key);
    switch (kind) {
      case "merchant": {
        const label = await labelled("merchant", id);
        return send(reply, label === undefined ? undefined : { seed: `merchant/${key}`, width: 320, height: 220, label, caption: `商家 ${key}` });
      }
      case "avatar": {
        const label = await labelled("user", id);
        // Spreading splits by code point, so a first character outside the basic plane stays
        // whole; an empty name gives an empty label.
        return send(reply, label === undefined ? undefined : { seed: `avatar/${key}`, width: 120, height: 120, label: [...label][0] ?? "", round: true });
      }
      case "cate": {
        const label = await labelled("category", id);
        return send(reply, label === undefined ? undefined : { seed: `cate/${key}`, width: 96, height: 96, label: label.slice(0, 2), round: true });
      }
      // The key c12 takes the name of category 12; any other key is looked up among the fixed
      // icons.
      case "menu": {
        // Own keys only: names such as "constructor" must not reach the object's built-ins.
        const label = /^c\d+$/.test(key) ? await labelled("category", Number(key.slice(1)))
          : Object.hasOwn(MENU_ICONS, key) ? MENU_ICONS[key] : undefined;
        return send(reply, label === undefined ? undefined : { seed: `menu/${key}`, width: 120, height: 120, label: label.slice(0, 2), round: true });
      }
      case "banner": {
        // Addresses count from 1 and the list from 0: banner 1 is BANNERS[0]. For 0, NaN or a
        // number past the end the entry is undefined, which leads to a 404.
        const label = BANNERS[id - 1];
        return send(reply, label === undefined ? undefined : { seed: `banner/${key}`, width: 640, height: 160, label });
      }
      case "ad": {
        const label = ADVERTS[id - 1]?.name;
        return send(reply, label === undefined ? undefined : { seed: `ad/${key}`, width: 600, height: 200, label });
      }
      default:
        return reply.callNotFound();
    }
  });
};

/**
 * The pictures of deals and merchants: the list, an upload (multipart, one picture in the field "picture"),
 * the order, a removal. Each answers the pictures as they are after it; the first is the cover.
 */
import { Type } from "typebox";
import type { Subject } from "./abilities";
import { adminEndpoint } from "./endpoint";

export const Picture = Type.Object({ id: Type.Integer(), url: Type.String(), uploaded: Type.Boolean() });
export const Pictures = Type.Object({ pictures: Type.Array(Picture) });

/** The form field an uploaded picture comes in, and the largest one taken: 5 MiB. */
export const PICTURE_FIELD = "picture";
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const Owner = Type.Object({ id: Type.Integer({ minimum: 1 }) });

function ownerPictures<const S extends Subject>(base: "deals" | "merchants", subject: S) {
  const change = { action: "update", subject } as const;
  return {
    list: adminEndpoint("GET", `${base}/:id/pictures`, { access: { action: "read", subject }, params: Owner, answer: Pictures }),
    add: adminEndpoint("POST", `${base}/:id/pictures`, { access: change, params: Owner, answer: Pictures }),
    order: adminEndpoint("PUT", `${base}/:id/pictures`, {
      access: change, params: Owner, body: Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 20 }) }), answer: Pictures,
    }),
    remove: adminEndpoint("DELETE", `${base}/:id/pictures/:pictureId`, {
      access: change, params: Type.Object({ id: Type.Integer({ minimum: 1 }), pictureId: Type.Integer({ minimum: 1 }) }), answer: Pictures,
    }),
  };
}

export const dealPictureEndpoints = ownerPictures("deals", "Deal");
export const merchantPictureEndpoints = ownerPictures("merchants", "Merchant");

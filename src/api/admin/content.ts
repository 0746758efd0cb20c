/** The home screen's content: its slides. */
import { Type } from "typebox";
import { IdParams, Saved, adminEndpoint } from "./endpoint";

/**
 * `picture` needs one slash followed by something else: "/files/a.png" passes, while
 * "//host/a.png" is refused because a browser would read it as another host's address.
 */
export const SlideFields = Type.Object({
  sort: Type.Integer({ minimum: 0, maximum: 9999 }),
  label: Type.String({ minLength: 1, maxLength: 20 }),
  /** A picture of this server, by path ("/files/…", "/api/img/banner/1.svg"). */
  picture: Type.String({ minLength: 2, maxLength: 300, pattern: "^/[^/]" }),
});

/**
 * Spreads the form's fields, so a field added to `SlideFields` appears in the answer too.
 */
const Slide = Type.Object({ id: Type.Integer(), ...SlideFields.properties });
const content = { action: "update", subject: "Content" } as const;

/**
 * By `rulesOf`, finance may read the slides but not change them, and support may do neither.
 */
export const contentEndpoints = {
  slides: adminEndpoint("GET", "content/slides", { access: { action: "read", subject: "Content" }, answer: Type.Object({ rows: Type.Array(Slide), total: Type.Integer() }) }),
  addSlide: adminEndpoint("POST", "content/slides", { access: content, body: SlideFields, answer: Saved }),
  editSlide: adminEndpoint("PUT", "content/slides/:id", { access: content, params: IdParams, body: SlideFields, answer: Saved }),
  removeSlide: adminEndpoint("DELETE", "content/slides/:id", { access: content, params: IdParams, answer: Saved }),
};

/*
 * Draws and sends the rating form of an order. Opening it loads the post types and then reveals
 * the form. The inputs write into variables of the screen's closure, while the text and pictures
 * are held by the shared `body`. The `postarticle` command checks these values, builds the request
 * fields from them and hands the request to `publishPost`.
 */
import "./aftersale.css";
import { html, nothing } from "lit-html";
import { communityEndpoints, attachmentField } from "../api/community";
import { SATISFACTION, WANT_MORE, ratingEndpoints } from "../api/ratings";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";
import { publishPost, postBody } from "../kit/post/postBody";
import { TYPE_LIST_BOARD, type TypeChoices, fixedType, offersTypes, platformField, readTypes } from "../kit/post/postChecks";

/** The first failing check of the rating post, in order: post type, satisfaction, text; null when all pass. */
export function ratingPostCheck(typeValue: string, satisfaction: string, content: string): string | null {
  // Only a negative number is refused: "-1" gives the prompt, while the default "0" passes.
  if (Number(typeValue) < 0) return "请选择";
  if (satisfaction === "") return "请选择满意度";
  if (content.trim() === "") return "请输入评价内容";
  return null;
}

/**
 * The rating post of an order (`tid`), posted like a community post: the post type, a satisfaction
 * choice (the subject), whether the user would come again, the text with smileys, and pictures.
 */
export const post_content_pingjia = screen("post_content_pingjia", (ctx) => {
  const fid = ctx.query.get("fid") ?? "0";
  const tid = ctx.query.get("tid") ?? "";
  const pType = ctx.query.get("p_type") ?? "0";
  let types: TypeChoices = { options: [], value: "0" };
  let typeValue = "0";
  let typesShown = false;
  let satisfaction = "";
  let wantMore: string = WANT_MORE[0];
  let shown = false;
  let sending = false;
  const body = postBody(ctx, { fid, tid });

  const postarticle = async () => {
    // A command that arrives while a post is on its way does nothing, so a double tap sends one
    // post.
    if (sending) return;
    const refusal = ratingPostCheck(typeValue, satisfaction, body.content);
    if (refusal) return void ctx.platform.toast.show(refusal, CHECK_TOAST);
    const fields: Record<string, string> = {
      subject: satisfaction, commnet_wantmore: wantMore, content: body.content.trim(), fid, tid,
      platform: platformField(ctx.keys.get("platform")), p_type: typeValue,
    };
    // The attachment's id travels in the field's name, so the value stays empty.
    for (const aid of body.aids()) fields[attachmentField(aid)] = "";
    // Set before the await, so that a second command already finds it true. The result of
    // `publishPost` then becomes the new flag: false allows another try, true keeps the form
    // locked.
    sending = true;
    sending = await publishPost(ctx, "正在发表评论", () => ctx.api.call(ratingEndpoints.ratingPost, fields));
  };

  // A pick only stores the value and draws nothing; the shared `name` lets the browser move the
  // mark between the radios itself.
  const choices = (name: string, values: readonly string[], current: string, pick: (v: string) => void) =>
    html`<fieldset class="choice-group" aria-label=${name}>${values.map((v) => html`<label><input type="radio" name=${name} value=${v}
      .checked=${v === current} @change=${() => pick(v)} />${v}</label>`)}</fieldset>`;

  return {
    view: () => html`<form class="post-form aftersale" ?hidden=${!shown} @submit=${(e: Event) => e.preventDefault()}>
      ${typesShown
        ? html`<div class="post-type"><select name="p_type" aria-label="分类" .value=${typeValue}
            @change=${(e: Event) => { typeValue = (e.target as HTMLSelectElement).value; }}>
            ${types.options.map((o) => html`<option value=${o.value} ?selected=${o.value === typeValue}>${o.label}</option>`)}</select></div>`
        : nothing}
      <div class="aftersale-block">
        <p class="aftersale-label">满意度</p>
        ${choices("满意度", SATISFACTION.map(([name]) => name), satisfaction, (v) => { satisfaction = v; })}
        <p class="aftersale-label">是否还会再来</p>
        ${choices("是否还会再来", WANT_MORE, wantMore, (v) => { wantMore = v; })}
      </div>
      ${body.textBox("说说您的消费感受")}
      ${body.tools()}
    </form>`,
    bounce: false,
    async init() {
      // The types are asked for with the list's own board, not with `fid`, which is where the post
      // itself goes.
      const asked = await ask(ctx, () => ctx.api.call(communityEndpoints.topicTypes, { fid: TYPE_LIST_BOARD }), { spinner: "发帖初始化中", failure: "none" });
      const fixed = fixedType(pType);
      if (asked.ok) {
        types = readTypes(asked.answer, ctx.el.ownerDocument);
        // A type fixed by the query wins over the list's default: a fixed 3 makes this "3", while
        // 0 means that none is fixed and takes `types.value`.
        typeValue = fixed !== 0 ? String(fixed) : types.value;
        typesShown = offersTypes(asked.answer, fixed, types);
      } else types = { options: [], value: "0" };
      // Set on both paths: after a failed request the form still opens, without the type selector.
      shown = true;
      ctx.render();
    },
    commands: {
      postarticle: () => void postarticle(),
      faceincont: (n: number) => body.addSmiley(Number(n)),
    },
  };
});

/*
 * Holds the form's state in local variables, seeded from a kept draft, while `body` owns the text,
 * pictures and smileys. Every change passes through `keep` into the store. The form appears once
 * the request for thread types has ended, well or badly. Publishing and adding pictures or smileys
 * come in as commands; a stored post drops the draft and tells the board, thread and news windows.
 */
import { html, nothing } from "lit-html";
import { communityEndpoints } from "../api/community";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";
import { publishPost, postBody } from "../kit/post/postBody";
import { NO_TYPES, type TypeChoices, checkDraft, fixedType, postFields, readTypes } from "../kit/post/postChecks";
import { draftKey, keepDraft, readDraft } from "../kit/post/postDraft";
import { termsText } from "./terms";
import { idOf } from "../api/ids";

/**
 * The posting form of threads, replies and tip-offs: type, title, text, pictures, smileys, the terms.
 * What is written is kept in the local store per board or thread until it is sent, and comes back when
 * the form opens there again.
 */
export const post_content = screen("post_content", (ctx) => {
  const fid = ctx.query.get("fid") ?? "";
  const tid = ctx.query.get("tid") ?? "";
  const fixed = fixedType(ctx.query.get("p_type"));
  // A tid that is no real id, such as "0", means a new thread; 10000001 means a reply, which
  // starts with the title "Re:".
  const isThread = idOf(tid) === undefined;
  const startSubject = isThread ? "" : "Re:";
  const key = draftKey({ fid, tid, pType: fixed });
  const kept = readDraft(ctx.keys, key);
  let subject = kept?.subject ?? startSubject;
  let types: TypeChoices = { options: [], value: "0" };
  let typeValue = kept?.typeValue ?? "0";
  let typesShown = false;
  let shown = false;
  let sending = false;
  let sent = false;
  // Stops saving once the post is stored, as the form stays open a little longer and a late change
  // would bring the draft back. It reads `body`, declared below, so it must not run before
  // `postBody` has returned.
  const keep = () => {
    if (!sent) keepDraft(ctx.keys, key, { typeValue, subject, content: body.content, pictures: [...body.pictures()] }, startSubject);
  };
  const body = postBody(ctx, { fid, tid }, { content: kept?.content, pictures: kept?.pictures, onChange: keep });

  const postarticle = async () => {
    if (sending) return;
    const draft = { typeValue, fixed, subject, content: body.content };
    const refusal = checkDraft(draft);
    if (refusal) return void ctx.platform.toast.show(refusal, CHECK_TOAST);
    const fields = postFields(draft, { fid, tid, platform: ctx.keys.get("platform") }, body.aids());
    // Set only after the checks, so a refused draft can be sent again at once. The result of
    // `publishPost` then decides whether the form stays locked: false allows another try.
    sending = true;
    sending = await publishPost(ctx, "正在发表", () => ctx.api.call(communityEndpoints.post, fields), () => {
      // Must be set before the key is removed, so that no later `keep` writes it again.
      sent = true;
      ctx.keys.remove(key);
      void ctx.execIn("forumlilts_shell", "content", "refreshlist");
      // The thread (or news item) replied to shows the reply at once.
      if (!isThread) {
        void ctx.execIn("thread_shell", "content", "replied", tid);
        void ctx.execIn("news_shell", "content", "replied", tid);
      }
    });
  };

  return {
    view: () => html`<form class="post-form" ?hidden=${!shown} @submit=${(e: Event) => e.preventDefault()}>
      <div class="post-type" ?hidden=${!typesShown}>
        ${types.options.length > 0
          ? html`<select id="p_type" name="p_type" aria-label="主题分类" .value=${typeValue}
              @change=${(e: Event) => { typeValue = (e.target as HTMLSelectElement).value; keep(); }}>
              ${types.options.map((o) => html`<option value=${o.value} ?selected=${o.value === typeValue}>${o.label}</option>`)}</select>`
          : nothing}
      </div>
      <div class="post-subject" ?hidden=${!isThread}>
        <input name="subject" maxlength="40" placeholder="添加标题（限40字）" .value=${subject}
          @input=${(e: Event) => { subject = (e.target as HTMLInputElement).value; keep(); }} />
      </div>
      ${body.textBox("添加内容")}
      ${body.tools()}
      <textarea class="post-terms" readonly aria-label="社区条款" .value=${termsText()}></textarea>
    </form>`,
    bounce: false,
    async init() {
      const asked = await ask(ctx, () => ctx.api.call(communityEndpoints.topicTypes, { fid: "64564" }), { spinner: "发帖初始化中", failure: "none" });
      if (asked.ok) {
        const markupText = asked.answer;
        types = readTypes(markupText, ctx.el.ownerDocument);
        // A kept draft's type holds where the board still offers it.
        typeValue = kept && types.options.some((o) => o.value === kept.typeValue) ? kept.typeValue : types.value;
        // The control is hidden for replies, for a type fixed by the query, such as 928, and when
        // the server offers no types.
        typesShown = isThread && fixed <= 0 && markupText.trim() !== NO_TYPES && types.options.length > 0;
      } else typesShown = false;
      shown = true;
      ctx.render();
    },
    commands: {
      postarticle: () => void postarticle(),
      // Only source 2 passes true; any other value passes false.
      selectimg: (source: number) => void body.addPicture(Number(source) === 2),
      selectface: () => void ctx.exec(ctx.window, "openface"),
      faceincont: (n: number) => body.addSmiley(Number(n)),
      imgoperate: (aid: string) => void body.pictureMenu(String(aid)),
    },
  };
});

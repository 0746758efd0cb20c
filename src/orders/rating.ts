/*
 * Runs the coupon rating screen from loading to sending. Scores, pictures and the open flag live
 * in variables of the screen's closure, and each change to them is followed by a render. The text
 * and the amount live in their input elements instead: loading writes them once after the first
 * render, and sending reads them back. A send gathers both kinds into a draft, which must pass
 * `ratingCheck` before `ratingFields` turns it into the request.
 */
import "./aftersale.css";
import { html, nothing } from "lit-html";
import { ratingEndpoints } from "../api/ratings";
import { text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask, type Control, requester, tapped } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";
import { thumbnailChoice, uploadPicture, type PostPicture } from "../kit/post/postPictures";
import { type RateInfo, asksAmount, orderedKeys, pictureAddress, ratingCheck, ratingFields, scoreFrom } from "./ratingForm";
import { starRow } from "./stars";
import { idOf } from "../api/ids";

/**
 * The coupon rating form: overall stars, a row of faces per aspect the server lists, the amount spent
 * where asked, the text (20 characters at least) and pictures; an existing rating fills it, with the
 * merchant's reply. The rest of the form shows with the first tap (at once for an existing rating).
 */
export const rating = screen("rating", (ctx) => {
  const { toast, dialogs } = ctx.platform;
  const id = ctx.query.get("id") ?? "";
  // Null until the answer arrives, and the form is drawn empty for as long as it is.
  let info: RateInfo | null = null;
  // 0 means not scored yet, which `ratingCheck` refuses; the same holds for each aspect.
  let best = 0;
  // Pairs of aspect id and score in screen order; a row's index in the view is its index here.
  let aspects: Array<[string, number]> = [];
  let pictures: PostPicture[] = [];
  // Hides the lower part through the `hidden` attribute rather than leaving it out, so its inputs
  // exist for `load` to fill while still closed.
  let open = false;
  // A rating is posted once: a second tap while it is being sent sends nothing.
  const rate = requester(ctx);
  // Gives null for an element that is not drawn, such as the amount input when no amount is asked.
  const field = <T extends HTMLElement>(selector: string) => ctx.el.querySelector<T>(selector);

  async function load(): Promise<void> {
    const asked = await ask(ctx, () => ctx.api.call(ratingEndpoints.couponRating, { id }), { failure: "none" });
    // A successful call with no answer becomes an empty record, so the form still appears; a
    // failed call leaves it blank.
    info = asked.ok ? (asked.answer ?? {}) : null;
    if (!info) return;
    best = scoreFrom(info.best);
    // An aspect without a stored score starts at 0: ids 1 and 2 with `sortarr` {1: 4} give [["1",
    // 4], ["2", 0]].
    aspects = orderedKeys(info.pingjialist).map((key) => [key, scoreFrom(info?.sortarr?.[key])]);
    pictures = orderedKeys(info.pictures).map((aid) => ({ aid, url: pictureAddress(ctx.settings.apiBase, text(info?.pictures?.[aid]?.thumb)) }));
    open = idOf(info.rid) !== undefined;
    // Must come before the two fields are filled, since neither input is in the page while `info`
    // is null. Their values are not bound in the template, so later renders keep what the user
    // typed.
    ctx.render();
    const box = field<HTMLTextAreaElement>(".rate-text");
    if (box) box.value = text(info.content);
    const amount = field<HTMLInputElement>(".rate-price");
    if (amount) amount.value = text(info.price);
    if (info.error) toast.show(text(info.error), CHECK_TOAST);
  }

  // Returns the tap handler of one star row: null stands for the overall row, a number for the
  // aspect at that index. The pair is changed in place, so the render after it is what shows the
  // new score.
  const tap = (row: number | null) => (n: number) => {
    if (row === null) best = n;
    else aspects[row]![1] = n;
    open = true;
    ctx.render();
  };

  async function addPicture(camera: boolean, control: Control | null): Promise<void> {
    const added = await uploadPicture(ctx, { camera, query: { sid: text(info?.sid), action: "up" }, field: "picture", control });
    if (!added) return;
    // Appended last, which is also its place among the fields sent.
    pictures = [...pictures, added];
    ctx.render();
  }

  async function pictureMenu(aid: string): Promise<void> {
    const choice = await thumbnailChoice(ctx);
    // Choice 0 drops the picture from this list without a request, so it is simply absent from the
    // next send. Choice 1 opens the viewer at this picture's position among those on the form.
    if (choice === 0) pictures = pictures.filter((p) => p.aid !== aid);
    else if (choice === 1) ctx.platform.viewer.show(pictures.map((p) => p.url), pictures.findIndex((p) => p.aid === aid));
    ctx.render();
  }

  async function submit(control: Control | null): Promise<void> {
    // An amount input that is not drawn reads as "", which does no harm: check and fields look at
    // the price only when `asksAmount` holds.
    const draft = {
      best, aspects, price: field<HTMLInputElement>(".rate-price")?.value ?? "", content: field<HTMLTextAreaElement>(".rate-text")?.value ?? "",
      pictures: pictures.map((p) => p.aid),
    };
    const refused = ratingCheck(draft, info);
    if (refused) return void toast.show(refused, CHECK_TOAST);
    const asked = await rate(() => ctx.api.call(ratingEndpoints.couponRate, ratingFields(id, info, draft)), {
      control,
      spinner: "正在提交",
      failure: () => void dialogs.alert({ text: "提交失败,请重试." }),
    });
    // The failure alert has been raised by then; the form stays as filled for another try.
    if (!asked.ok) return;
    const answer = asked.answer;
    // `reslut` is the answer's own spelling of the field. Any value but 1 shows the message as a
    // toast and keeps the form.
    if (Number(answer?.reslut) === 1) {
      // Waited for, so the screen closes after the user has answered the alert.
      await dialogs.alert({ text: text(answer?.msg) });
      void ctx.close();
    } else toast.show(text(answer?.msg), CHECK_TOAST);
  }

  const view = (i: RateInfo) => html`<section class="aftersale-block">
      <p class="refund-subject">${text(i.name)}</p>
      <p class="rate-row-line"><span class="rate-row-name">整体评价</span>${starRow("整体评价", best, tap(null))}</p>
    </section>
    <div class="rate-rest" ?hidden=${!open}>
      <section class="aftersale-block">
        ${aspects.map(([key, score], row) => {
          const name = text(i.pingjialist?.[key]?.name);
          return html`<p class="rate-row-line"><span class="rate-row-name">${name}</span>${starRow(name, score, tap(row), true)}</p>`;
        })}
        ${asksAmount(i) ? html`<p class="rate-row-line rate-amount"><span class="rate-row-name">${text(i.useprice_title)}</span>
          <input class="rate-price" type="text" inputmode="decimal" maxlength="9" aria-label=${text(i.useprice_title)} />
          <span>${text(i.useprice_unit)}</span></p>` : nothing}
      </section>
      <section class="aftersale-block">
        <textarea class="rate-text" maxlength="500" aria-label="评价内容" placeholder="请写下您的评价，不少于20字"></textarea>
        <div class="rate-pics">
          ${pictures.map((p) => html`<button type="button" class="rate-thumb" data-aid=${p.aid} @click=${() => void pictureMenu(p.aid)}>
            <img src=${p.url} alt="评价图片" /></button>`)}
          <button type="button" class="rate-add" aria-label="从相册选择" @click=${(e: Event) => void addPicture(false, tapped(e))}>＋</button>
          <button type="button" class="rate-add rate-camera" @click=${(e: Event) => void addPicture(true, tapped(e))}>拍照</button>
        </div>
      </section>
      ${text(i.reply).trim() !== "" ? html`<section class="aftersale-block rate-reply">
        <p>商家回复：${text(i.reply)}</p><p class="rate-hint">${text(i.replydate)}</p></section>` : nothing}
      <button type="button" class="btn-block rate-submit" @click=${(e: Event) => void submit(tapped(e))}>提交评价</button>
    </div>`;

  return {
    // Enter in the single text input would make the browser submit the form and leave the page, so
    // the native submit is cancelled.
    view: () => html`<form class="aftersale rating-form" @submit=${(e: Event) => e.preventDefault()}>${info ? view(info) : nothing}</form>`,
    bounce: false,
    init() {
      void load();
    },
  };
});

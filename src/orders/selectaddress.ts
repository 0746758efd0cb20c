/*
 * Shows the saved addresses as radio rows and hands the picked one on through `useAddress`. `init`
 * fetches the list, a tap on a row stores its index in `chosen`, and the button uses that index to
 * find the record in `records`. Both variables live in the closure, so a change to either needs
 * `ctx.render()` to become visible.
 */
import "./orders.css";
import { html } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { AnswerOf } from "../api/endpoint";
import { orderEndpoints } from "../api/orders";
import { rows, text } from "../kit/rows";
import { screen } from "../kit/screen";
import { ask } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";
import { useAddress } from "./addressHandover";

/** One saved delivery address of "addresslist.php". */
type AddressRecord = NonNullable<AnswerOf<typeof orderEndpoints.addressList>>[number];

/** The radio's value: address, contact, telephone, postcode and id joined with "|". */
const radioValue = (r: AddressRecord): string => [r.address, r.linkman, r.mobile, r.postcode, r.id].map(text).join("|");

/** The address book: the user's saved delivery addresses to choose from, and the way to a new one. */
export const selectaddress = screen("selectaddress", (ctx) => {
  const { toast } = ctx.platform;
  // Null until an answer arrives, which `view` shows as blank; an empty array brings the note that
  // there are no addresses.
  let records: AddressRecord[] | null = null;
  let chosen = -1;

  const choose = (index: number) => {
    chosen = index;
    ctx.render();
  };

  function use(): void {
    // With `chosen` at -1, or no list yet, this is undefined and the toast is shown instead of a
    // handover.
    const record = records?.[chosen];
    if (!record) return void toast.show("请选择一个邮寄地址", CHECK_TOAST);
    // The record itself is handed over, so a "|" inside an address cannot shift the parts.
    useAddress(ctx, {
      address: text(record.address),
      linkman: text(record.linkman),
      mobile: text(record.mobile),
      postcode: text(record.postcode),
      addressid: text(record.id),
    });
  }

  // The click handler sits on the whole row, so tapping the text picks it too. `live` compares
  // with the radio's actual state, which the browser changes by itself on a tap, and not with the
  // last rendered value.
  const row = (r: AddressRecord, index: number) => html`<div class="addr-row" @click=${() => choose(index)}>
    <input class="addr-radio" type="radio" name="address" aria-label=${`地址：${text(r.address)}`} .value=${radioValue(r)}
      .checked=${live(chosen === index)} />
    <div class="addr-lines">
      <p>姓名：${text(r.linkman)}</p>
      <p>地址：${text(r.address)}</p>
      <p>电话：${text(r.mobile)}</p>
      <p>邮编：${text(r.postcode)}</p>
    </div>
  </div>`;

  return {
    view: () => html`<div class="addr">
      ${records === null
        ? ""
        : records.length > 0
          ? html`<div class="addr-list">${rows(records, row)}</div>`
          : html`<p class="addr-empty">您还没有收货地址</p>`}
      <div class="addr-actions">
        <button type="button" class="btn-block addr-use" @click=${use}>使用该地址</button>
        <button type="button" class="btn-block btn-block-second addr-new" @click=${() => void ctx.open("newaddress_shell", "newaddress_shell")}>新建收货地址</button>
      </div>
    </div>`,
    bounce: false,
    init() {
      void ask(ctx, () => ctx.api.call(orderEndpoints.addressList)).then((asked) => {
        // A failed request leaves `records` null, so the page does not claim that the user has no
        // addresses.
        if (!asked.ok) return;
        records = Array.isArray(asked.answer) ? asked.answer : [];
        ctx.render();
      });
    },
  };
});

import "./orders.css";
import { html, nothing } from "lit-html";
import { orderEndpoints } from "../api/orders";
import { rnd } from "../kit/api";
import { screen } from "../kit/screen";
import { ask, type Control, tapped } from "../kit/request";
import { CHECK_TOAST } from "../kit/toasts";
import { useAddress } from "./addressHandover";

type Field = "linkman" | "address" | "mobile" | "postcode";

/** The entries in the order they are shown: name, hint, numeric, longest length. */
const ENTRIES: ReadonlyArray<readonly [Field, string, boolean, number?]> = [
  ["linkman", "联系人姓名", false],
  ["address", "详细收货地址", false],
  ["mobile", "联系人电话", true, 11],
  ["postcode", "邮政编码", true, 6],
];

/** The new-address form: four entries, saved on the shop server and used for the order at once. */
export const newaddress = screen("newaddress", (ctx) => {
  const { toast } = ctx.platform;
  let saving = false;
  const value = (field: Field) => ctx.el.querySelector<HTMLInputElement>(`[name="${field}"]`)?.value.trim() ?? "";

  async function save(control: Control | null): Promise<void> {
    if (saving) return;
    const entry = { linkman: value("linkman"), postcode: value("postcode"), address: value("address"), mobile: value("mobile") };
    if (Object.values(entry).some((v) => v === "")) return void toast.show("请完整填写全部信息", CHECK_TOAST);
    saving = true;
    const asked = await ask(ctx, () => ctx.api.call(orderEndpoints.newAddress, entry, { query: { rnd: rnd() } }), { spinner: "正在提交", control });
    if (!asked.ok) {
      saving = false;
      return;
    }
    const saved = asked.answer;
    // No success flag is read: whatever came back is what the order form takes up.
    useAddress(ctx, {
      address: saved?.address, linkman: saved?.linkman, mobile: saved?.mobile, postcode: saved?.postcode, addressid: saved?.addressid,
    });
  }

  return {
    view: () => html`<form class="addr-form" @submit=${(e: Event) => e.preventDefault()}>
      ${ENTRIES.map(
        ([name, hint, numeric, max]) => html`<input class="addr-input" name=${name} type=${numeric ? "tel" : "text"}
          inputmode=${numeric ? "numeric" : nothing} maxlength=${max ?? nothing} placeholder=${hint} aria-label=${hint} autocomplete="off" />`,
      )}
      <button type="button" class="btn-block addr-save" @click=${(e: Event) => void save(tapped(e))}>保存并使用该地址</button>
    </form>`,
    bounce: false,
  };
});

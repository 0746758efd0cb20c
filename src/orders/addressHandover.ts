import type { ScreenContext } from "../kit/screen";

/** A delivery address as the address book hands it to the order form. */
export interface ChosenAddress {
  address: unknown;
  linkman: unknown;
  mobile: unknown;
  postcode: unknown;
  addressid: unknown;
}

/**
 * Hands a chosen or newly saved address to the order form: the five address keys, the form's
 * `selectaddress()`, then both address windows close.
 */
export function useAddress(ctx: Pick<ScreenContext, "keys" | "execIn" | "close">, chosen: ChosenAddress): void {
  ctx.keys.set("address_address", chosen.address);
  ctx.keys.set("address_linkman", chosen.linkman);
  ctx.keys.set("address_mobile", chosen.mobile);
  ctx.keys.set("address_postcode", chosen.postcode);
  ctx.keys.set("address_addressid", chosen.addressid);
  void ctx.execIn("ord_shell", "content", "selectaddress");
  void ctx.close("newaddress_shell");
  void ctx.close("selectaddress_shell");
}

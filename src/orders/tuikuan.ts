import "./orders.css";
import { refundEndpoints } from "../api/refunds";
import { screen } from "../kit/screen";
import { cashierFrame } from "./cashierFrame";

/** The web refund form of order `oid`, a page of the second shop server shown in the screen's place; the page leads from there. */
export const tuikuan = screen("tuikuan", (ctx) => {
  const src = ctx.api.address(refundEndpoints.refundPage, { oid: ctx.query.get("oid") ?? "" });
  return { view: () => cashierFrame(src, "申请退款"), bounce: false };
});

/** What the customer is told of: a takeout step, or a change of another kind of record. */
export type EventTopic = "takeout" | "order" | "coupon" | "refund" | "reservation" | "reply";

/** How the news of each topic shows: its message's title and sender, and the client screen a tap on its push opens. */
export const NEWS_TOPICS: Record<EventTopic, { title: string; sender: string; link: (id: number) => string }> = {
  takeout: { title: "外卖订单", sender: "外卖", link: (id) => `/#/wdodetail/wdodetail_shell?oid=${id}` },
  order: { title: "订单消息", sender: "团购", link: (id) => `/#/quan_shell/quan_shell?oid=${id}` },
  coupon: { title: "团购券", sender: "团购", link: (id) => `/#/quan_shell/quan_shell?oid=${id}` },
  refund: { title: "退款", sender: "团购", link: (id) => `/#/quan_shell/quan_shell?oid=${id}` },
  reservation: { title: "订座", sender: "订座", link: () => "/#/dzorder_shell/dzorder_shell" },
  reply: { title: "回复", sender: "社区", link: () => "/#/loadmailbox/loadmailbox_shell" },
};

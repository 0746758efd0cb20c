import { shells } from "../kit/shell";

/** The plain shells of the rating screens: each passes its query on to its content. */
export const ratingShells = shells([
  ["order_rate_shell", "评价订单", "order_rate_content"],
  ["rating_shell", "订单评价", "rating"],
  ["votes_shell", "我的评价", "votes"],
  ["pingjia_shell", "全部评价", "pingjialist"],
]);

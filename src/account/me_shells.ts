import { shells } from "../kit/shell";

/** The plain shells of the account screens: the favourites and the message box. */
export const meShells = shells([
  ["myfavor_shell", "我的收藏", "myfavors"],
  ["loadmailbox_shell", "消息盒子", "mailbox"],
]);

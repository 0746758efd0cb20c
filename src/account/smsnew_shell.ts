import { shell } from "../kit/shell";

/** The forgotten-password window: the SMS-code login below the title "找回密码". */
export const smsnew_shell = shell("smsnew_shell", { title: "找回密码", content: "smsnew" });

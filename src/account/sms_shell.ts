import { shell } from "../kit/shell";

/** The SMS registration window "sms". */
export const sms_shell = shell("sms_shell", { title: "手机注册", content: "sms" });

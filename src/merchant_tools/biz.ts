import { alias } from "../kit/screen";
import { tool_shell } from "../kit/tool_shell";

/**
 * The merchant web client ("商家客户端"), opened by the verification screen's "更多" in the window
 * "toolwindow": the web-page window's page under its own name, with the same `url` and `title`.
 */
export const biz = alias(tool_shell, "biz");

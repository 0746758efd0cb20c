import { shell } from "../kit/shell";

/** The all-categories window: a shell with the category screen below its header bar. */
export const cate_shell = shell("cate_shell", { title: "全部分类", content: "category" });

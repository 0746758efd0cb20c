/*
 * Sets dayjs to Chinese, then mounts the console in the page's "console" element.
 */
import "dayjs/locale/zh-cn";
import dayjs from "dayjs";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ConsoleApp } from "./app";

dayjs.locale("zh-cn");
createRoot(document.getElementById("console")!).render(<StrictMode><ConsoleApp /></StrictMode>);

import "./community.css";
import type { ScreenDef } from "../kit/screen";
import { face } from "./face";
import { post } from "../kit/post/postWindow";
import { post_content } from "./post_content";

/** The posting window, its form and the smiley panel. */
export const screens: ScreenDef[] = [post, post_content, face];

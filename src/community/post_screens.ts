/*
 * Gathers the three posting screens into one list for registration and, by declaration merging,
 * gives each screen name the type of its commands; importing it also loads the community
 * stylesheet as a side effect.
 */
import "./community.css";
import type { ScreenDef } from "../kit/screen";
import { face } from "./face";
import { post } from "../kit/post/postWindow";
import { post_content } from "./post_content";
import type { PostWindowCommands } from "../kit/post/postWindow";
import type { NoCommands } from "../kit/names";

/** The posting window, its form and the smiley panel. */
export const screens: ScreenDef[] = [post, post_content, face];

declare module "../kit/names" {
  interface Screens {
    post: PostWindowCommands;
    post_content: { postarticle(): void; selectimg(source: number): void; selectface(): void; faceincont(n: number): void; imgoperate(aid: string): void };
    face: NoCommands;
  }
}

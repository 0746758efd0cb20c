/*
 * Gathers the rating screens, shells and contents alike, into one array for registration, and adds
 * their names to the shared `Screens` type.
 */
import type { ScreenDef } from "../kit/screen";
import { myvotes } from "./myvotes";
import { order_rate_content } from "./order_rate_content";
import { pingjialist } from "./pingjialist";
import { post_content_pingjia } from "./post_content_pingjia";
import { post_pingjia } from "./post_pingjia";
import { rating } from "./rating";
import { ratingShells } from "./rating_shells";
import { votes } from "./votes";
import type { PostWindowCommands } from "../kit/post/postWindow";
import type { NoCommands } from "../kit/names";

/** The rating forms, the rating post and the rating lists. */
export const screens: ScreenDef[] = [...ratingShells, order_rate_content, rating, votes, myvotes, pingjialist, post_pingjia, post_content_pingjia];

/**
 * Merges into the interface at compile time and adds nothing at run time, so a screen added to the
 * array above needs its name entered here as well.
 */
declare module "../kit/names" {
  interface Screens {
    order_rate_shell: NoCommands;
    order_rate_content: NoCommands;
    rating_shell: NoCommands;
    rating: NoCommands;
    votes_shell: NoCommands;
    votes: NoCommands;
    myvotes: NoCommands;
    pingjia_shell: NoCommands;
    pingjialist: NoCommands;
    post_pingjia: PostWindowCommands;
    /**
     * This post's own two commands are typed inline, unlike those of `post_pingjia`.
     */
    post_content_pingjia: { postarticle(): void; faceincont(n: number): void };
  }
}

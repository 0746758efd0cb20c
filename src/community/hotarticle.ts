import { screen } from "../kit/screen";
import { hotThreadsTerms } from "./hotThreads";
import { termsFirst } from "./terms";

/** The community terms: the hot threads, the lead line, the responsibility and items (1) to (11). */
export const hotarticle = screen("hotarticle", (ctx) => hotThreadsTerms(ctx, termsFirst));

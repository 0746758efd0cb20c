import { screen } from "../kit/screen";
import { hotThreadsTerms } from "./hotThreads";
import { termsLast } from "./terms";

/** The second terms screen: the hot threads, the lead line and items (1) to (12). */
export const hotarticlenew = screen("hotarticlenew", (ctx) => hotThreadsTerms(ctx, termsLast));

import { text } from "../kit/rows";

/** A value read as a whole number the way a form reads a number box ("12" and "12abc" give 12); NaN for none. */
export const int = (value: unknown): number => Number.parseInt(text(value).trim(), 10);

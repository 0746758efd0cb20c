/** The constant JSON route both kinds of bench server answer (`bench/overheadServer.ts`). */
export const CONSTANT_PATH = "/bench/constant";

/**
 * The one id rule of both ends: an id is a positive whole number written in decimal digits only, within
 * the range where a number is exact. No sign, exponent, hexadecimal, fraction or whitespace: `Number()`
 * alone would take "0x10" as 16, "1e3" as 1000 and " 5" as 5, so one record could be named several ways
 * and a stray text could reach a record. Leading zeros are read as decimal ("007" is 7), as they always
 * were. 0 names no record. A number (an answer's field) follows the same rule through its decimal text.
 * Anything else is undefined.
 */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

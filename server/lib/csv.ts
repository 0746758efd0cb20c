/** One column of a CSV export: its heading and how a row gives its value. */
export interface CsvColumn<R> {
  title: string;
  value: (row: R) => string | number | null | undefined;
}

/**
 * Characters that make a spreadsheet read a cell as a formula (and run it: `=HYPERLINK(...)`,
 * `@SUM(...)`, DDE through `|`), also after leading blanks, tabs or line breaks.
 */
const FORMULA_START = /^[\s]*[=+\-@|%]/u;

/** A number stays a number: a signed amount ("-12.5") is data, not a formula. */
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/u;

/** One cell: formula starts defused with a leading apostrophe, then quoted when it holds a comma, quote or line break. */
export function csvCell(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return "";
  let text = String(value);
  if (typeof value !== "number" && !PLAIN_NUMBER.test(text) && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/u.test(text) ? `"${text.replace(/"/gu, '""')}"` : text;
}

/**
 * The rows as CSV text (RFC 4180: CRLF between records), with a byte-order mark so that spreadsheets
 * read the Chinese texts as UTF-8. Every list of the console exports through here.
 */
export function toCsv<R>(columns: ReadonlyArray<CsvColumn<R>>, rows: readonly R[]): string {
  const lines = [columns.map((column) => csvCell(column.title)).join(",")];
  for (const row of rows) lines.push(columns.map((column) => csvCell(column.value(row))).join(","));
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

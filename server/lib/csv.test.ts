/*
 * Pins how single cells are defused and quoted, and how `toCsv` joins them into records.
 */
import { describe, expect, it } from "vitest";
import { csvCell, toCsv } from "./csv";

describe("CSV export", () => {
  // The apostrophe goes in before the quoting, so in the HYPERLINK row it stands inside the
  // quotes.
  it.each([
    ["plain text", "小王", "小王"],
    ["a comma", "北京,朝阳", '"北京,朝阳"'],
    ["a quote", 'say "hi"', '"say ""hi"""'],
    ["a line break", "一\n二", '"一\n二"'],
    ["a formula", "=HYPERLINK(\"http://x\")", "\"'=HYPERLINK(\"\"http://x\"\")\""],
    ["a formula after blanks", "  +1+2", "'  +1+2"],
    ["an at sign", "@SUM(A1)", "'@SUM(A1)"],
    ["a pipe (DDE)", "|cmd", "'|cmd"],
    ["a negative amount as text", "-12.5", "-12.5"],
    ["a minus that is not a number", "-1+1", "'-1+1"],
    ["a number", -250, "-250"],
    ["nothing", null, ""],
  ])("%s", (_name, value, cell) => expect(csvCell(value)).toBe(cell));

  it("writes a heading row and CRLF records after a byte-order mark", () => {
    const text = toCsv([{ title: "订单号", value: (row: { id: number; who: string }) => row.id }, { title: "用户", value: (row) => row.who }], [
      { id: 1, who: "a,b" }, { id: 2, who: "=1" },
    ]);
    // "=1" gets its apostrophe but no quotes, as it holds no comma, quote or line break; the last
    // record ends in CRLF too.
    expect(text).toBe('\uFEFF订单号,用户\r\n1,"a,b"\r\n2,\'=1\r\n');
  });
});

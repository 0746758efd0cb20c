/*
 * Runs batchedLines on a real temporary file and reads it back to see when pending lines arrive.
 */
import { closeSync, mkdtempSync, openSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { batchedLines } from "./logLines";

describe("the batched log stream", () => {
  it("writes a turn's lines at once, in order, when the turn ends or when many are pending", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "vantelo-log-")), "log");
    const fd = openSync(file, "w");
    const lines = batchedLines(fd);
    lines.write("one\n");
    lines.write("two\n");
    expect(readFileSync(file, "utf8")).toBe("");
    // The first write queued its flush earlier, so it runs before this callback.
    await new Promise((resolve) => setImmediate(resolve));
    expect(readFileSync(file, "utf8")).toBe("one\ntwo\n");
    // 71,681 characters exceed the 65,536 limit, so write flushes before returning.
    const long = `${"x".repeat(70 * 1024)}\n`;
    lines.write(long);
    expect(readFileSync(file, "utf8")).toBe(`one\ntwo\n${long}`);
    lines.write("last\n");
    lines.flush();
    expect(readFileSync(file, "utf8").endsWith("\nlast\n")).toBe(true);
    // The immediate left from the last write finds nothing pending and never touches the closed
    // descriptor.
    closeSync(fd);
  });
});

import { writeSync } from "node:fs";

/** Lines kept before they are written at once, whatever the event loop is doing. */
const MAX_PENDING_BYTES = 64 * 1024;

/**
 * The running server's log stream: lines written to a file descriptor (stdout by default) once per turn
 * of the event loop instead of once each, which under load was one system call per request. What is
 * pending goes out when the turn ends, when it reaches MAX_PENDING_BYTES, and when the process exits
 * (also by `process.exit`), so an ordinary end loses nothing.
 */
export function batchedLines(fd = 1): { write: (line: string) => void; flush: () => void } {
  let pending: string[] = [];
  let bytes = 0;
  let scheduled = false;
  const flush = (): void => {
    scheduled = false;
    if (pending.length === 0) return;
    const joined = pending.join("");
    pending = [];
    bytes = 0;
    // Written as text in one call; only a partial write (a full pipe) needs the bytes to go on from.
    let written = 0;
    try {
      written = writeSync(fd, joined);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EAGAIN") return;
    }
    if (written === Buffer.byteLength(joined)) return;
    const text = Buffer.from(joined);
    let busy = 0;
    while (written < text.length) {
      try {
        written += writeSync(fd, text, written);
      } catch (error) {
        // A pipe that is full for now (EAGAIN) is waited for a little; a closed or broken log stream must
        // not take the server down with it: those lines are lost.
        if ((error as NodeJS.ErrnoException).code !== "EAGAIN" || ++busy > 10_000) return;
      }
    }
  };
  process.on("exit", flush);
  return {
    write(line: string): void {
      pending.push(line);
      bytes += line.length;
      if (bytes >= MAX_PENDING_BYTES) return flush();
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

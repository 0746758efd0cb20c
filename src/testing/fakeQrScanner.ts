import type { QrScanner, ScanOptions } from "../platform/types";
import { openAnswer } from "./openAnswer";

export interface FakeQrScanner extends QrScanner {
  /** The options of every scan asked for, in order. */
  readonly scans: ScanOptions[];
  /** Whether a scan is waiting for the test's answer. */
  waiting(): boolean;
  /** Ends the open scan with the scanner's result text, or null for a closed scanner; throws when none is open. */
  answer(result: string | null): void;
}

/** A scanner that records each scan and waits until the test hands back its result (a newer scan ends an open one with null). */
export function fakeQrScanner(): FakeQrScanner {
  const scans: ScanOptions[] = [];
  const open = openAnswer<string>("scan");
  return {
    scans,
    scan(options) {
      const result = open.ask();
      scans.push({ ...options });
      return result;
    },
    waiting: open.waiting,
    answer: open.answer,
  };
}

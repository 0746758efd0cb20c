/**
 * One open request at a time that a test answers, for the fakes of services that wait for the user
 * (the picture picker, the QR scanner): a newer request ends the open one with null.
 */
export function openAnswer<T>(what: string) {
  let open: ((value: T | null) => void) | null = null;
  return {
    /** Opens a request (ending the open one with null); it ends with the test's answer. */
    ask(): Promise<T | null> {
      open?.(null);
      return new Promise<T | null>((resolve) => (open = resolve));
    },
    waiting: () => open !== null,
    /** Ends the open request with `value`; throws when none is open. */
    answer(value: T | null): void {
      if (!open) throw new Error(`no ${what} is open`);
      const done = open;
      open = null;
      done(value);
    },
  };
}

/** The address `value` spells, or undefined when it is none (the settings then say what they expect). */
export function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

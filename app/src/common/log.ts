/** The app's log. */
export function log(...parts: unknown[]): void {
  console.debug(...parts);
}

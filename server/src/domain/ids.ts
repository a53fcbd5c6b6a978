/** Identifiers travel as text; only plain positive integers name a row. */
export function parseId(value: string): number | null {
  return /^[1-9]\d{0,8}$/.test(value.trim()) ? Number(value.trim()) : null;
}

/**
 * Draws a single welcome heading, with no props or state.
 */
export function BienvenuePage() {
  return <h1>Bienvenu(e) sur Orbisane !</h1>;
}

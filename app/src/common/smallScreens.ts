/**
 * The size of a title of `rem` root sizes that shrinks on a narrow screen but never below the
 * body text: at 200 % text on a 320 px phone a title stays at the body's size, so that its
 * longest word still fits on one line, and the text size the patient chose still counts.
 */
export function titleFontSize(rem: number): string {
  return `min(${rem}rem, max(1rem, ${rem * 4}vw))`;
}

/** Phones narrower than 360 px, where dialogs give their content the room of their margins. */
export const NARROW_SCREEN = '@media (max-width: 359.95px)';

/**
 * Phones narrower than 360 px (320 px ones), where dialogs and pages give their content the room
 * of their margins, so that words fit whole at a large text size.
 */
export const NARROW_SCREEN = '@media (max-width: 359.95px)';

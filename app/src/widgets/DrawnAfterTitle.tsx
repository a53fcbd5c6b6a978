import { memo, useEffect, useState, type ReactNode } from 'react';

/**
 * What a page shows under its title bar, drawn once the bar is on screen: a tapped page shows its
 * title at once, and its fields and lists in the task after the paint. Its first calls start at
 * the tap, so nothing waits on this but the drawing.
 */
export function DrawnAfterTitle(props: { children: ReactNode }) {
  const [titleShown, setTitleShown] = useState(false);
  return titleShown ? props.children : <AfterPaint then={setTitleShown} />;
}

/**
 * Its effect runs once the frame it was drawn in is painted. The renderer runs a component's
 * waiting effects when it draws it again, and a page is drawn again at once (its route learns its
 * container): this one is never drawn again.
 */
const AfterPaint = memo(function AfterPaint(props: { then: (shown: true) => void }) {
  const { then } = props;
  useEffect(() => then(true), [then]);
  return null;
});

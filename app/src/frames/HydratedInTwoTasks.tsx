import { Suspense, type ReactNode } from 'react';

let secondTask: Promise<void> | null = null;

/**
 * Called as the app takes over the page drawn at build time: the parts marked `HydratedLater`
 * are taken over in the task after the rest, so that neither task is long on a slow phone.
 */
export function hydrateInTwoTasks(): void {
  secondTask = new Promise<void>((resolve) => setTimeout(resolve)).then(() => {
    secondTask = null;
  });
}

function WaitForSecondTask(props: { children: ReactNode }) {
  // The renderer keeps the drawn markup of a part that waits while it takes a page over, and
  // takes it over once the wait ends.
  if (secondTask) throw secondTask;
  return props.children;
}

/** A part of the page drawn at build time taken over in a task of its own (one root element). */
export function HydratedLater(props: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <WaitForSecondTask>{props.children}</WaitForSecondTask>
    </Suspense>
  );
}

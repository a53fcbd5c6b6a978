/**
 * Runs `round` now and then every `periodMs`, one round at a time (a slow round delays the
 * next instead of overlapping it); `stop` waits for the round under way. The timer does not
 * keep the process alive.
 */
export function everyPeriod(
  round: () => Promise<unknown>,
  periodMs: number,
  onError: (error: unknown) => void,
): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    running = running.then(round).catch(onError);
  };
  tick();
  const timer = setInterval(tick, periodMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

import { act } from '@testing-library/react';

/**
 * Lets fake time pass in small steps, so that each timer's follow-ups (transitions, the next
 * snack bar, the next probe) get scheduled and run within the span.
 */
export async function passTime(ms: number, step = 100): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(step, ms - passed)));
  }
  if (ms === 0) await act(() => vi.advanceTimersByTimeAsync(0));
}

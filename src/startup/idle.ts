// Work that can wait for the first screen is cut into short tasks run while the processor is free,
// so a tap on that screen never waits behind it.

interface Yielding {
  scheduler?: { yield?: () => Promise<void> };
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
}

/** Lets the browser handle input and draw before the rest of the current work goes on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as Yielding).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves when the browser has nothing else to do, or after `timeoutMs` at the latest. */
export function whenIdle(timeoutMs: number): Promise<void> {
  const idle = (globalThis as Yielding).requestIdleCallback;
  if (idle) return new Promise((resolve) => idle(() => resolve(), { timeout: timeoutMs }));
  return new Promise((resolve) => setTimeout(resolve, Math.min(timeoutMs, 200)));
}

/** Runs each step in a task of its own, waiting for a free moment before each. */
export async function inIdleSteps(steps: Iterable<() => unknown>, timeoutMs: number): Promise<void> {
  for (const step of steps) {
    await whenIdle(timeoutMs);
    await step();
  }
}

/** After the next frame is drawn (or half a second, in a tab that draws none). */
export function painted(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

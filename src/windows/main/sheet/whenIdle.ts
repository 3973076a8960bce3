/**
 * Work done in the page's idle periods, a piece at a time, so that it never holds up a frame.
 * Without idle callbacks (jsdom) the pieces run in timer turns of a few milliseconds each.
 */

/** Time one timer turn may take where the page has no idle callbacks. */
const TIMER_SLICE_MS = 8;

/** Calls `work` in idle periods until it answers true; the returned function stops it. */
export function workWhenIdle(work: (hasTime: () => boolean) => boolean): () => void {
  let cancel: () => void = () => undefined;
  const schedule = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback((deadline) => {
        if (!work(() => deadline.timeRemaining() > 0)) schedule();
      });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(() => {
        const until = performance.now() + TIMER_SLICE_MS;
        if (!work(() => performance.now() < until)) schedule();
      }, 0);
      cancel = () => clearTimeout(handle);
    }
  };
  schedule();
  return () => cancel();
}

/**
 * Work done in the page's idle periods, a piece at a time, so that it never holds up a frame.
 * It starts once the page has drawn its next frame: work asked for while a sheet opens would
 * otherwise run in the idle period Chromium grants before that first frame and delay it. A
 * page that is never idle (a long scroll) still gets one piece done per `IDLE_TIMEOUT_MS`, so
 * the work ends. Without idle callbacks (jsdom) the pieces run in timer turns of a few
 * milliseconds each.
 */

/** Time one timer turn may take where the page has no idle callbacks. */
const TIMER_SLICE_MS = 8;
/** The longest wait for an idle period (or, at the start, for a frame) before a piece is done anyway. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Calls `work` in idle periods until it answers true; `work` does pieces while `hasTime()`
 * says so. Returns a function that stops it.
 */
export function workWhenIdle(work: (hasTime: () => boolean) => boolean): () => void {
  let cancel: () => void = () => undefined;
  const schedule = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(
        (deadline) => {
          let overdue = deadline.didTimeout;
          const hasTime = () => {
            if (!overdue) return deadline.timeRemaining() > 0;
            overdue = false;
            return true;
          };
          if (!work(hasTime)) schedule();
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(() => {
        const until = performance.now() + TIMER_SLICE_MS;
        if (!work(() => performance.now() < until)) schedule();
      }, 0);
      cancel = () => clearTimeout(handle);
    }
  };
  if (typeof requestIdleCallback === "function" && typeof requestAnimationFrame === "function") cancel = afterNextFrame(schedule);
  else schedule();
  return () => cancel();
}

/**
 * Calls `then` once the next frame is drawn, or after `IDLE_TIMEOUT_MS` where no frames come (a
 * hidden page). Returns a function that stops it.
 */
function afterNextFrame(then: () => void): () => void {
  const stop = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const start = () => {
    stop();
    then();
  };
  const frame = requestAnimationFrame(start);
  const timer = setTimeout(start, IDLE_TIMEOUT_MS);
  return stop;
}

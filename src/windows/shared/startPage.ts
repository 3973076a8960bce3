/**
 * How every window's page starts. The window's focus shows as the body's "active" / "inactive"
 * classes and the platform as a class of the root element; the preview evaluator loads, since
 * archive configurations carry preview functions. A page that works through message ports asks
 * the bridge to join it (`init`) and starts once the page message "init" brings them; a page
 * without ports starts as soon as it is ready and then joins. Other page messages wait until the
 * page has started, in the order they came. A file dropped where nothing takes it is refused
 * rather than opened in place of the page.
 */
import { loadPreviewEvaluator } from "../../../core/lib/evaluator/index.ts";
import type { PageStartBridge } from "../../../core/contracts/page-bridges.ts";
import { guardFileDrops } from "./fileDropGuard.ts";

export interface PageStart {
  bridge: PageStartBridge;
  /** What the ports that "init" brings are for, in their order; empty for a page without ports. */
  ports: readonly string[];
  /** What the page needs besides the evaluator before it can start. */
  prepare?: () => Promise<unknown>;
  /** Starts the page with the ports "init" brought. */
  start(ports: readonly MessagePort[]): void | Promise<void>;
  /** Every other page message, from the moment the page has started. */
  onMessage?(event: MessageEvent): void;
}

/** The page's window: where page messages and drags arrive, and its body and root element. */
export interface PageWindow {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "dragover" | "drop", listener: (event: DragEvent) => void): void;
  readonly document: Document;
}

/** Starts the page; the promise settles once `start` is done. */
export function startPage(page: PageStart, target: PageWindow = window): Promise<void> {
  const { bridge } = page;
  const { body, documentElement } = target.document;
  guardFileDrops(target);
  const ready = Promise.all([loadPreviewEvaluator(), page.prepare?.()]);
  const early: MessageEvent[] = [];
  let initialised = false;
  let started = false;
  let resolveStarted: () => void = () => {};
  const startedPromise = new Promise<void>((resolve) => (resolveStarted = resolve));

  const run = async (ports: readonly MessagePort[]) => {
    await ready;
    await page.start(ports);
    started = true;
    for (const event of early.splice(0)) page.onMessage?.(event);
    if (page.ports.length === 0) bridge.init();
    resolveStarted();
  };

  target.addEventListener("message", (event: MessageEvent) => {
    if (event.data === "focus" || event.data === "blur") {
      body.classList.toggle("active", event.data === "focus");
      body.classList.toggle("inactive", event.data === "blur");
      return;
    }
    if (event.data === "init") {
      if (page.ports.length === 0 || initialised) return;
      if (event.ports.length < page.ports.length) return console.error(`init without the ${page.ports.join(" and ")} ports`);
      initialised = true;
      // The ports keep their messages until the page's parts listen.
      void run(event.ports);
      return;
    }
    if (!page.onMessage) return;
    if (started) page.onMessage(event);
    else early.push(event);
  });

  if (page.ports.length === 0) void run([]);
  else bridge.init();
  void bridge.getPlatform().then((platform) => documentElement.classList.add(platform));
  return startedPromise;
}

/**
 * The windows' pages (src/windows, with the public folder) served from a Vite dev server on
 * loopback, and headless Chromium, for the test files that drive a window's harness page in a
 * real browser: `${origin}/main/testing/harness/index.html`, `${origin}/inspector/...`.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import solid from "vite-plugin-solid";
import { afterAll, afterEach, beforeAll } from "vitest";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("../../../../", import.meta.url));

export interface WindowPages {
  /** The dev server's address, once the file's tests run. */
  readonly origin: string;
  /** A page in a context of its own with these options, closed after the test. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * Call at a test file's top level: the server and the browser start before the file's tests and
 * stop after them; the pages a test opens are closed after it.
 */
export function useWindowPages(): WindowPages {
  let server: ViteDevServer | undefined;
  let browser: Browser | undefined;
  let origin: string | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root: `${repo}src/windows`,
      publicDir: `${repo}public`,
      plugins: [solid()],
      server: { port: 0, host: "127.0.0.1" },
      logLevel: "warn",
    });
    await server.listen();
    origin = `http://127.0.0.1:${(server.httpServer!.address() as { port: number }).port}`;
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  return {
    get origin() {
      if (!origin) throw new Error("the windows' pages are served only while the file's tests run");
      return origin;
    },
    async newPage(options) {
      if (!browser) throw new Error("the browser runs only while the file's tests run");
      const context = await browser.newContext(options);
      contexts.push(context);
      return context.newPage();
    },
  };
}

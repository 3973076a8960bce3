/**
 * Serves the windows' pages (src/windows, with the public folder) from a Vite dev server on
 * loopback and launches headless Chromium, for the tests that drive a window's harness page in a
 * real browser: `${origin}/main/testing/harness/index.html`, `${origin}/inspector/...`.
 */
import { chromium, type Browser } from "playwright-core";
import { createServer } from "vite";
import solid from "vite-plugin-solid";
import { fileURLToPath } from "node:url";

const repo = fileURLToPath(new URL("../../../../", import.meta.url));

export interface WindowPages {
  readonly origin: string;
  readonly browser: Browser;
  /** Closes the browser, then the server. */
  close(): Promise<void>;
}

export async function serveWindowPages(): Promise<WindowPages> {
  const server = await createServer({
    configFile: false,
    root: `${repo}src/windows`,
    publicDir: `${repo}public`,
    plugins: [solid()],
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "warn",
  });
  try {
    await server.listen();
    const origin = `http://127.0.0.1:${(server.httpServer!.address() as { port: number }).port}`;
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/lib/chromium/chromium" });
    return {
      origin,
      browser,
      async close() {
        await browser.close();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

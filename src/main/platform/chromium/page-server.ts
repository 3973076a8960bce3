/**
 * Serves the pages from the built files on the shell's private origin, with the shell's own
 * resources under /__shell/, every response passing through the header rewriter (which sets the
 * content policy). Requests of custom schemes such as `preview:` are sent on to the byte server.
 */
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import mime from "mime";
import type { BrowserContext, Page, Request, Route } from "playwright-core";
import type { HeaderRewriter } from "../types.ts";

export const SHELL_PATH = "/__shell/";

/** Resources of the shell itself, served from memory. */
export interface ShellResources {
  /** The preload script of the window showing this page, if any. */
  preloadFor(page: Page | undefined): string | undefined;
  /** Other files under /__shell/, by name. */
  file(name: string): { body: string; type: string } | undefined;
}

function pageOf(request: Request): Page | undefined {
  try {
    return request.frame().page();
  } catch {
    // Service-worker and some preflight requests have no frame; they get no preload.
    return undefined;
  }
}

export class PageServer {
  private rewriter: HeaderRewriter = (_url, headers) => headers;
  private readonly root: string;

  constructor(
    private readonly context: BrowserContext,
    readonly origin: string,
    pageRoot: string,
    private readonly resources: ShellResources,
  ) {
    this.root = resolve(pageRoot);
  }

  setHeaderRewriter(rewriter: HeaderRewriter): void {
    this.rewriter = rewriter;
  }

  async install(): Promise<void> {
    await this.context.route(`${this.origin}/**`, (route) => this.serve(route));
  }

  /**
   * Sends every request of `scheme` on to `address(url)`, where it is answered as a stream: a
   * routed answer would have to be one whole body.
   */
  async redirectScheme(scheme: string, address: (url: string) => string): Promise<void> {
    await this.context.route(`${scheme}://**`, (route) => route.fulfill({ status: 307, headers: { location: address(route.request().url()) } }));
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const path = decodeURIComponent(url.pathname);
    const answer = path.startsWith(SHELL_PATH) ? this.shellFile(path.slice(SHELL_PATH.length), pageOf(request)) : await this.pageFile(path, pageOf(request));
    const headers = this.rewriter(request.url(), { "content-type": answer.type, "cache-control": "no-store" });
    await route.fulfill({ status: answer.status, headers, body: answer.body });
  }

  private shellFile(name: string, page: Page | undefined): { status: number; type: string; body: string | Buffer } {
    if (name === "preload.js") {
      const preload = this.resources.preloadFor(page);
      if (preload !== undefined) return { status: 200, type: "text/javascript", body: preload };
    }
    const file = this.resources.file(name);
    if (file) return { status: 200, type: file.type, body: file.body };
    return { status: 404, type: "text/plain", body: "Not Found" };
  }

  private async pageFile(path: string, page: Page | undefined): Promise<{ status: number; type: string; body: string | Buffer }> {
    const file = resolve(this.root, `.${path.endsWith("/") ? `${path}index.html` : path}`);
    if (file !== this.root && !file.startsWith(this.root + sep)) return { status: 403, type: "text/plain", body: "Forbidden" };
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      // Any file that cannot be read is simply not there for the page.
      return { status: 404, type: "text/plain", body: "Not Found" };
    }
    const type = mime.getType(extname(file)) ?? "application/octet-stream";
    if (type !== "text/html" || this.resources.preloadFor(page) === undefined) return { status: 200, type, body };
    // The bridge set-up runs before any page script: a classic script at the top of <head>.
    const html = body.toString("utf8");
    const tag = `<script src="${SHELL_PATH}preload.js"></script>`;
    const injected = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + tag) : tag + html;
    return { status: 200, type, body: injected };
  }
}

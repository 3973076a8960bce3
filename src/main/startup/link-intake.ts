/**
 * The start state of the process and the intake of links: links that arrive before the
 * controller is ready (from the command line, the operating system or a second start) wait in
 * a queue and are opened, in arrival order, once it is; later links are opened as they arrive.
 */
import { parseArgs } from "./args.ts";

export interface LinkOpener {
  open(link: string): Promise<void>;
}

type Logger = (...parts: unknown[]) => void;

export class LinkIntake {
  /** Whether this instance may run; false once the installer check or the instance lock says so. */
  mayRun = true;
  private opener: LinkOpener | undefined;
  private readonly queue: string[];

  constructor(
    commandLineLinks: readonly string[],
    private readonly log: Logger,
  ) {
    this.queue = [...commandLineLinks];
  }

  get ready(): boolean {
    return this.opener !== undefined;
  }

  /** The links waiting for ready, in arrival order. */
  get pending(): readonly string[] {
    return this.queue;
  }

  /** Opens the link now when ready, else remembers it for then. */
  openLink(link: string): Promise<void> {
    if (this.opener) {
      this.log("open:", link);
      return this.opener.open(link);
    }
    this.log("remember:", link);
    this.queue.push(link);
    return Promise.resolve();
  }

  /** A link the operating system handed to the running application. */
  fromOperatingSystem(link: string): Promise<void> {
    this.log("open-url", link);
    return this.openLink(link);
  }

  /** The command line of a later start of the application, handed over to this instance. */
  async fromSecondInstance(argv: readonly string[]): Promise<void> {
    const { arg0, args, links } = parseArgs(argv);
    this.log("second-instance", arg0, args, links);
    await Promise.all(links.map((link) => this.openLink(link)));
  }

  /**
   * Called once the controller has finished its start: from now on links are opened at once,
   * and the queued ones are opened in the order received. Completes when they all are.
   */
  async markReady(opener: LinkOpener): Promise<void> {
    if (this.opener) throw new Error("link intake is ready already");
    this.opener = opener;
    const queued = this.queue.splice(0);
    await Promise.all(queued.map((link) => opener.open(link)));
  }
}

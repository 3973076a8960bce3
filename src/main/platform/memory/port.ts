/** Message channels inside one process, with the queue-until-started rule of real ports. */
import { Emitter } from "../events.ts";
import type { DesktopPort } from "../types.ts";

export class MemoryPort implements DesktopPort {
  private other: MemoryPort | undefined;
  private started = false;
  private closed = false;
  private readonly queue: unknown[] = [];
  private readonly messages = new Emitter<unknown>();
  readonly onMessage = this.messages.event;

  /**
   * Each end holds the other, so a message posted on one goes straight to the other's `receive`.
   */
  static channel(): [MemoryPort, MemoryPort] {
    const one = new MemoryPort();
    const two = new MemoryPort();
    one.other = two;
    two.other = one;
    return [one, two];
  }

  postMessage(message: unknown): void {
    if (this.closed) return;
    // Structured messages are copies, never shared objects.
    this.other?.receive(structuredClone(message));
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // `splice(0)` empties the queue as it hands the messages over in order of arrival, so none is
    // delivered twice.
    for (const message of this.queue.splice(0)) this.messages.fire(message);
  }

  /**
   * Cuts the link in both directions: later posts from the other end go nowhere, although its own
   * `closed` stays false. Messages it had already queued still come out when it starts.
   */
  close(): void {
    this.closed = true;
    if (this.other) this.other.other = undefined;
    this.other = undefined;
  }

  get isStarted(): boolean {
    return this.started;
  }

  private receive(message: unknown): void {
    if (this.closed) return;
    if (this.started) this.messages.fire(message);
    else this.queue.push(message);
  }
}

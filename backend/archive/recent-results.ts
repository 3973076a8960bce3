/**
 * The results of the most recent Transactions of one archive by UUID, so that a Transaction sent
 * again under the same UUID (a client resending after a reconnect) is applied once and answered
 * with its first result. A result still being written is waited for. Only the newest `capacity`
 * ids are kept: a resend comes right after its original, never thousands of Transactions later.
 */
type Answer = (durable: boolean) => void;

interface Entry {
  result?: boolean;
  waiting: Answer[];
}

export class RecentResults {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity: number) {}

  /** Starts remembering a new Transaction; its result is given to the returned function. */
  begin(uuid: string): Answer {
    const entry: Entry = { waiting: [] };
    this.entries.set(uuid, entry);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
    return (durable) => {
      entry.result = durable;
      for (const answer of entry.waiting.splice(0)) answer(durable);
    };
  }

  /** Remembers a Transaction whose result is known already (one stored before a restart). */
  settled(uuid: string, durable: boolean): void {
    this.begin(uuid)(durable);
  }

  /** Answers a repeat with the first result (once it is known) and tells whether `uuid` is one. */
  answerRepeat(uuid: string, answer: Answer): boolean {
    const entry = this.entries.get(uuid);
    if (!entry) return false;
    if (entry.result === undefined) entry.waiting.push(answer);
    else answer(entry.result);
    return true;
  }
}

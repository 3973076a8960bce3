/**
 * The snapshot of an archive as it stood at one moment, written a few records at a time while the
 * archive goes on changing, so that writing it never holds the server up for long. Each change
 * made after the moment first hands over copies of the records it touches as they were (the prior
 * state the archive takes anyway); the writer reads those copies in place of the changed records.
 * Only nodes and edges change once an archive exists, so the other members are written at once.
 */
import type { Database, Edge, Node } from "../../core/lib/data/model.ts";
import { copyNode, type PriorState } from "../../core/lib/data/prior-state.ts";
import { isCollectionName, memberNames, memberText, recordsText, type CollectionName } from "../../core/lib/data/snapshot.ts";
import { PieceCutter } from "../../core/lib/data/snapshot-pieces.ts";

/** One top-level member: its text, or a collection's ids in their order at the moment. */
type Member = { head: string; text: string } | { head: string; collection: CollectionName; ids: string[] };

export class MomentSnapshot {
  private readonly members: Member[] = [];
  private readonly out: PieceCutter;
  /** Records changed since the moment, as they were then (undefined: there was none). */
  private readonly nodesThen = new Map<string, Node | undefined>();
  private readonly edgesThen = new Map<string, Edge | undefined>();
  private member = 0;
  /** How many ids of the current collection are written. */
  private written = 0;
  private finished = false;

  constructor(
    private readonly db: Database,
    pieceChars: number,
  ) {
    this.out = new PieceCutter(pieceChars);
    let first = true;
    for (const name of memberNames(db)) {
      const head = (first ? "" : ",") + JSON.stringify(name) + ":";
      if (isCollectionName(name)) this.members.push({ head, collection: name, ids: [...db[name].keys()] });
      else {
        const text = memberText(db, name);
        if (text === undefined) continue;
        this.members.push({ head, text });
      }
      first = false;
    }
    this.out.write("{");
  }

  /** Called before a change is applied with what its records held: the first copy of each is kept. */
  keepPrior(prior: PriorState): void {
    for (const [id, node] of prior.nodes) if (!this.nodesThen.has(id)) this.nodesThen.set(id, node && copyNode(node));
    // A prior record can become the live one again (a write undone), and live records change in place.
    for (const [id, edge] of prior.edges) if (!this.edgesThen.has(id)) this.edgesThen.set(id, edge && { ...edge });
  }

  get done(): boolean {
    return this.finished;
  }

  /** Writes up to `records` more records; returns the pieces completed by it (the last ones once done). */
  step(records: number): string[] {
    let left = records;
    while (this.member < this.members.length && left > 0) {
      const member = this.members[this.member];
      if (!("collection" in member)) {
        this.out.write(member.head + member.text);
        this.member += 1;
        continue;
      }
      if (this.written === 0) this.out.write(member.head + "{");
      const ids = member.ids.slice(this.written, this.written + left);
      if (ids.length > 0) {
        const texts = recordsText(
          ids,
          ids.map((id) => this.recordThen(member.collection, id)),
        );
        this.out.write((this.written > 0 ? "," : "") + texts);
      }
      this.written += ids.length;
      left -= ids.length;
      if (this.written === member.ids.length) {
        this.out.write("}");
        this.member += 1;
        this.written = 0;
      }
    }
    if (this.member < this.members.length) return this.out.take();
    this.finished = true;
    this.out.write("}");
    return [...this.out.take(), ...this.out.finish()];
  }

  private recordThen(collection: CollectionName, id: string): object {
    const then = collection === "nodes" ? this.nodesThen : collection === "edges" ? this.edgesThen : undefined;
    const record = then?.has(id) ? then.get(id) : (this.db[collection] as ReadonlyMap<string, object>).get(id);
    // Every id was there at the moment, and any change since left its record as it was then.
    if (record === undefined) throw new Error(`${collection} record ${id} of the snapshot's moment is gone`);
    return record;
  }
}

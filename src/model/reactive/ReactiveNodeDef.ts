import { batch, createEffect, createRoot, untrack } from "solid-js";
import type { NodeDef, ValueType } from "../../../core/lib/data/model.ts";
import { isPrimitive, type FilePrimitive } from "../editor/files.ts";
import { ArtefactDef } from "./ArtefactDef.ts";
import { inverseWhitelistFor, whitelistFor } from "./configMembers.ts";
import { DefColumn } from "./DefColumn.ts";
import type { ModelHost } from "./ModelHost.ts";
import type { ReactiveEdgeDef } from "./ReactiveEdgeDef.ts";

/** One stored column preference, as saved per definition. */
export type ColumnPref = {
  id: string;
  label: string;
  visible: boolean;
  order: number;
  /** Only when a person set it. */
  width?: number;
};

/** A node definition of the schema with its relations, its columns and their stored preferences. */
export class ReactiveNodeDef {
  readonly id: string;
  readonly name: string;
  readonly type: ValueType | undefined;
  readonly system: boolean;
  readonly editable: boolean;
  isGeoRect = false;
  isGeoShape = false;
  isBoundedGeometry = false;
  /** Edge key -> the relation leaving this definition. */
  readonly forward: Record<string, ReactiveEdgeDef> = Object.create(null);
  /** Source definition name -> the relations of that source that may point here. */
  readonly inverse: Record<string, ReactiveEdgeDef[]> = Object.create(null);
  /** `forward` and `inverse` as entry lists, made once at resolve for the nodes that resolve against them. */
  forwardEntries: [string, ReactiveEdgeDef][] = [];
  inverseEntries: [string, ReactiveEdgeDef[]][] = [];
  /** Edge definition id -> the relations of `inverse`. */
  readonly inverseById = new Map<string, ReactiveEdgeDef>();
  columns: DefColumn[] = [];
  artefacts: ArtefactDef[] = [];
  primitive: FilePrimitive | undefined;
  private disposePrefs: (() => void) | undefined;
  private disposed = false;

  constructor(readonly data: NodeDef) {
    this.id = data.id;
    this.name = data.name;
    this.type = data.type;
    this.system = data.system === true;
    this.editable = data.type !== undefined && !this.system;
  }

  resolve(host: ModelHost): void {
    this.primitive = host.config ? isPrimitive(host.config, this) : undefined;
    for (const edgeDef of host.edgeDefs) {
      if (edgeDef.data.from === this.id) this.forward[edgeDef.key] = edgeDef;
      if (edgeDef.data.to.includes(this.id)) {
        const sourceName = host.resolveAs(edgeDef.data.from, ReactiveNodeDef)?.name ?? "";
        (this.inverse[sourceName] ??= []).push(edgeDef);
        this.inverseById.set(edgeDef.id, edgeDef);
      }
    }
    this.forwardEntries = Object.entries(this.forward);
    this.inverseEntries = Object.entries(this.inverse);
    this.columns = this.buildColumns(host);
    if (this.data.artefacts) {
      this.artefacts = this.data.artefacts.flatMap((id) => host.resolveAs(id, ArtefactDef) ?? []);
      this.columns.push(new DefColumn("artefacts", "artefacts", "export", undefined, 0, true));
    }
    this.loadPrefs(host).catch((error: unknown) => console.error("column preferences not loaded", this.name, error));
  }

  /** Stops saving column preferences (the window is going away). */
  dispose(): void {
    // Preferences still on their way must not start saving for a window that is gone.
    this.disposed = true;
    this.disposePrefs?.();
    this.disposePrefs = undefined;
  }

  private buildColumns(host: ModelHost): DefColumn[] {
    const whitelist = whitelistFor(host.config, this.name);
    let unlisted = 0;
    const place = (label: string): [number, boolean] => {
      if (whitelist.length === 0) return [0, true];
      const position = whitelist.indexOf(label);
      return position >= 0 ? [position, true] : [100 + unlisted++, false];
    };
    const columns: DefColumn[] = [];
    for (const [key, edgeDef] of Object.entries(this.forward)) {
      const [order, visible] = place(key);
      columns.push(new DefColumn("forward", key, key, edgeDef, order, visible));
    }
    const shownSources = inverseWhitelistFor(host.config, this.name);
    for (const [source, edgeDefs] of Object.entries(this.inverse)) {
      if (host.mode === "production" && !shownSources.includes(source)) continue;
      for (const edgeDef of edgeDefs) {
        const label = edgeDef.key === this.name ? source : `${source} ${edgeDef.key}`;
        const [order, visible] = place(label);
        columns.push(new DefColumn("inverse", source, label, edgeDef, order, visible));
      }
    }
    // The website link is what people look for first on that record.
    if (this.name === "website" && columns.length > 0) columns.unshift(columns.pop()!);
    return columns;
  }

  private async loadPrefs(host: ModelHost): Promise<void> {
    const stored = await host.bridge.loadPrefs(this.id);
    if (this.disposed) return;
    createRoot((dispose) => {
      this.disposePrefs = dispose;
      if (Array.isArray(stored) && stored.length > 0) batch(() => stored.forEach((entry) => this.applyPref(entry)));
      createEffect(() => {
        const prefs: ColumnPref[] = this.columns.map((column) => {
          const pref: ColumnPref = { id: column.prefId, label: column.label, visible: column.visible, order: column.order };
          const width = column.width;
          if (width !== undefined) pref.width = width;
          return pref;
        });
        untrack(() => void host.bridge.savePrefs(this.id, prefs));
      });
    });
  }

  private applyPref(entry: unknown): void {
    if (entry === null || typeof entry !== "object") return;
    const { id, visible, order, width } = entry as Partial<ColumnPref>;
    for (const column of this.columns) {
      if (column.prefId !== id) continue;
      if (typeof visible === "boolean") column.visible = visible;
      if (typeof order === "number") column.order = order;
      if (typeof width === "number" && Number.isFinite(width) && width > 0) column.width = width;
    }
  }
}

/**
 * The search engine of one archive connection: an index rebuilt at every hydration and updated
 * after every Transaction the connection applies, asked with a query text and a depth.
 */
import type { Database, Transaction } from "../data/model.ts";
import type { SearchHit, SearchScope } from "./order-hits.ts";
import { SearchIndex } from "./search-index.ts";

/** What the archive's configuration and the build mode say about which records are hits. */
export interface ScopeSource {
  /** The configuration's record definitions with their columns, in ranking order. */
  nodeWhitelist?: ReadonlyMap<string, unknown>;
}

/** Release builds find records of the whitelisted definitions only, as their default results show. */
export function searchScope(config: ScopeSource, mode: string): SearchScope {
  return { order: [...(config.nodeWhitelist?.keys() ?? [])], onlyListed: mode === "production" };
}

export class ArchiveSearch {
  private index: SearchIndex | undefined;

  /** @param scope read at every query, so that a configuration the backend changes applies at once */
  constructor(private readonly scope: () => SearchScope) {}

  /** Indexes a Database that has just replaced the connection's previous one. */
  hydrated(db: Database): void {
    this.index = new SearchIndex(db);
  }

  /** Follows a Transaction the connection has just applied to (or reverted from) its Database. */
  applied(transaction: Transaction): void {
    this.index?.update(transaction);
  }

  /** Nothing is found before the first hydration. */
  readonly search = (query: string, depth: number): SearchHit[] => this.index?.search(query, depth, this.scope()) ?? [];
}

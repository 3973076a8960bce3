export { SearchIndex } from "./search-index.ts";
export { ArchiveSearch, searchScope } from "./archive-search.ts";
export type { SearchHit, SearchScope } from "./order-hits.ts";
export { foldText, searchWords } from "./fold.ts";

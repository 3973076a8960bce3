export { SearchIndex } from "./search-index.ts";
export type { SearchHit, SearchScope } from "./order-hits.ts";
export { foldText, searchWords } from "./fold.ts";

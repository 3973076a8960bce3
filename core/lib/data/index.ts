export type * from "./model.ts";
export { applyOperation } from "./apply-operation.ts";
export { revertOperation } from "./revert-operation.ts";
export { applyTransaction } from "./apply-transaction.ts";
export { opToString, edgeToString, MISSING } from "./describe.ts";
export { upgrade } from "./upgrade.ts";
export { validate } from "./validate.ts";
export { link } from "./link.ts";
export { parseSnapshot, stringifySnapshot } from "./snapshot.ts";

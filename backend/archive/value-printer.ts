import type { ValuePrinter } from "../../core/lib/data/model.ts";

/** Log lines of Transactions show values as compact JSON; an absent value as "none". */
export const printValue: ValuePrinter = (value) => (value === undefined ? "none" : JSON.stringify(value));

/** How Transaction logs and failure texts show values. */
import { stringifyJson } from "../json/stringify.ts";
import type { ValuePrinter } from "./model.ts";

/** A value as compact JSON; an absent value as "undefined". */
export const printValue: ValuePrinter = (value) => (value === undefined ? "undefined" : stringifyJson(value));

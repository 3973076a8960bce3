export { parseOrderedJson } from "./parse.ts";
export { stringifyJson } from "./stringify.ts";
export { JsonSyntaxError } from "./syntax-error.ts";

/** Splits a command line into the program, the links it carries and the other arguments. */

/** The link schemes this application handles. */
export const LINK_SCHEMES: readonly string[] = ["quillory"];

export interface ParsedArgs {
  arg0: string;
  /** Later arguments that begin with a link scheme and ":", in order. */
  links: string[];
  /** Every other later argument, in order. */
  args: string[];
}

/** Schemes are case-insensitive: "QUILLORY:acme" is as much a link as "quillory:acme". */
export function isLink(argument: string): boolean {
  const head = argument.slice(0, argument.indexOf(":") + 1).toLowerCase();
  return LINK_SCHEMES.some((scheme) => head === `${scheme}:`);
}

export function parseArgs(argv: readonly string[]): ParsedArgs {
  const [arg0 = "", ...rest] = argv;
  return { arg0, links: rest.filter(isLink), args: rest.filter((argument) => !isLink(argument)) };
}

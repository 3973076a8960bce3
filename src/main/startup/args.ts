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

export function isLink(argument: string): boolean {
  return LINK_SCHEMES.some((scheme) => argument.startsWith(`${scheme}:`));
}

export function parseArgs(argv: readonly string[]): ParsedArgs {
  const [arg0 = "", ...rest] = argv;
  return { arg0, links: rest.filter(isLink), args: rest.filter((argument) => !isLink(argument)) };
}

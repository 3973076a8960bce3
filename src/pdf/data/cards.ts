import { settings } from "../../../core/lib/settings.ts";
import { init } from "./scope.ts";
import { sourceNode } from "./source-node.ts";
import type { CardData, Loader } from "./types.ts";

const PHONE_PREFIXES: [prefix: string, replacement: string][] = [
  ["420", "+420"],
  ["421", "+421"],
  ["00", "+"],
];

/** International form of a phone number: each prefix rule is tried once, in order. */
export function formatPhone(phone: string): string {
  let formatted = phone;
  for (const [prefix, replacement] of PHONE_PREFIXES) {
    if (formatted.startsWith(prefix)) formatted = replacement + formatted.slice(prefix.length);
  }
  return formatted;
}

/** The last name as the word mark prints it: no diacritics, upper case, hyphens as spaces. */
export function markName(last: string): string {
  return last.normalize("NFD").replace(/\p{Diacritic}/gu, "").toUpperCase().replaceAll("-", " ");
}

/** The business card of a person. */
export const loadCards: Loader<CardData> = async (request, context, graph) => {
  const person = sourceNode(request, graph);
  const scope = init(request, context, graph, person);
  const first = scope.readText("first");
  const last = scope.readText("last");
  const phone = scope.readText("phone");
  const email = scope.readText("email");
  const lines: string[] = [];
  if (first !== undefined && last !== undefined) lines.push(`${first} ${last}`);
  if (phone !== undefined) lines.push(formatPhone(phone));
  if (email !== undefined) lines.push(email);
  lines.push(settings.OFFICE_WEBSITE_HOST);
  return { id: request.id, name: markName(last ?? ""), lines };
};

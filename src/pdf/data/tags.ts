import type { LinkedNode } from "../../../core/lib/data/model.ts";
import type { LoadScope } from "./scope.ts";
import { targets } from "./values.ts";

/** One tag line: a label and the relation it is made of. */
export interface TagSpec {
  label: string;
  key: string;
  unit?: string;
}

/** The label, ": " and the values of one relation; nothing when the relation holds no values. */
export function relationTag(project: LinkedNode, tag: TagSpec, scope: LoadScope): string | undefined {
  const values: string[] = [];
  for (const target of targets(project, tag.key)) {
    if (target.def.type) {
      const text = scope.textOf(target);
      if (text !== undefined) values.push(tag.unit ? `${text} ${tag.unit}` : text);
    } else {
      const name = scope.readText("name", target);
      if (name) values.push(name);
    }
  }
  return values.length > 0 ? `${tag.label}: ${values.join(", ")}` : undefined;
}

/** The year tag: both years joined by an em dash, or the one present. */
export function yearTag(project: LinkedNode, fromKey: string, toKey: string, scope: LoadScope): string | undefined {
  const years = [scope.readText(fromKey, project), scope.readText(toKey, project)].filter((year): year is string => year !== undefined);
  return years.length > 0 ? `Year: ${years.join("\u2014")}` : undefined;
}

/** The tag lines of a project: the year first, then the relations in the given order. */
export function projectTags(project: LinkedNode, years: [from: string, to: string], specs: readonly TagSpec[], scope: LoadScope): string[] {
  const tags = [yearTag(project, years[0], years[1], scope), ...specs.map((tag) => relationTag(project, tag, scope))];
  return tags.filter((tag): tag is string => tag !== undefined);
}

export const SHEET_TAGS: TagSpec[] = [
  { label: "Type", key: "typology" },
  { label: "Size", key: "size", unit: "m2" },
  { label: "Status", key: "status" },
  { label: "Investment", key: "investment", unit: "EUR" },
];

export const PORTFOLIO_TAGS: TagSpec[] = [
  { label: "Type", key: "typology" },
  { label: "Size", key: "size", unit: "m2" },
  { label: "Investment", key: "investment", unit: "EUR" },
  { label: "Status", key: "status" },
];

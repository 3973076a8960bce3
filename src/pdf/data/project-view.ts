import type { LinkedNode } from "../../../core/lib/data/model.ts";
import { settings } from "../../../core/lib/settings.ts";
import type { LoadScope } from "./scope.ts";
import { PORTFOLIO_TAGS, projectTags } from "./tags.ts";
import { tokenize } from "./tokenize.ts";
import { targets } from "./values.ts";

/**
 * The project's page on the office website. The slug keeps letters a URL path cannot hold (emoji,
 * "<", "?"), so it is percent-encoded: every QR code of the address opens the page.
 */
export function projectURL(name: string | undefined): string {
  return `https://${settings.OFFICE_WEBSITE_HOST}/projects/${encodeURIComponent(tokenize(name ?? ""))}`;
}

/** "First Last" of a person, leaving out a part that is missing. */
export function personName(person: LinkedNode, scope: LoadScope): string {
  return [scope.readText("first", person), scope.readText("last", person)].filter((part) => part !== undefined).join(" ");
}

export function teamNames(project: LinkedNode, scope: LoadScope): string[] {
  return targets(project, "team")
    .map((person) => personName(person, scope))
    .filter((name) => name !== "");
}

export interface ProjectView {
  readonly name: string | undefined;
  readonly url: string;
  readonly index: string | undefined;
  readonly client: string | undefined;
  readonly location: string | undefined;
  readonly team: string[];
  readonly tags: string[];
}

/** A project as the portfolio reads it; every member is computed when it is read. */
export function projectView(project: LinkedNode, scope: LoadScope): ProjectView {
  return {
    get name() {
      return scope.readText("name", project);
    },
    get url() {
      return projectURL(this.name);
    },
    get index() {
      return scope.readText("index", project);
    },
    get client() {
      return scope.readText("name", scope.findOne("client", project));
    },
    get location() {
      return scope.readText("name", scope.findOne("location", project));
    },
    get team() {
      return teamNames(project, scope);
    },
    get tags() {
      return projectTags(project, ["from year", "to year"], PORTFOLIO_TAGS, scope);
    },
  };
}

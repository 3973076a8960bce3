/*
 * Builds the record a project sheet is rendered from, out of one project node of the archive
 * graph. The loader resolves the node, opens a scope on it and turns its content sections into
 * titled pairs, with the press entries set after them. Building an image record also adds its hash
 * to the scope's image set, so the set is complete only once the sections are built. Tags and team
 * names are read once and serve both their own fields and the Introduction and Credits sections.
 */
import type { LinkedNode } from "../../../core/lib/data/model.ts";
import { escapeHTML, joinSingleLetters, markdown } from "./markdown.ts";
import { projectURL, teamNames } from "./project-view.ts";
import { init, type LoadScope } from "./scope.ts";
import { sourceNode } from "./source-node.ts";
import { projectTags, SHEET_TAGS } from "./tags.ts";
import { tokenize } from "./tokenize.ts";
import type { ContentRecord, Loader, ProjectData, SectionRecord } from "./types.ts";
import { isPlainFileName, targets } from "./values.ts";

/**
 * Other items are dropped before a section is built, which lets sectionData treat whatever is not
 * an image as text.
 */
const ITEM_DEFINITIONS = new Set(["image", "text"]);

/** Texts from the archive become lines of an HTML paragraph, escaped so they stay text. */
function paragraphOfLines(lines: readonly string[]): ContentRecord {
  return { type: "html", data: `<p>${lines.map(escapeHTML).join("<br>")}</p>` };
}

/**
 * The hash becomes part of a file path, so a missing one, or one such as "a/b", gives no record
 * and is not listed for fetching.
 */
function sectionImage(item: LinkedNode, cinema: boolean, scope: LoadScope): ContentRecord | undefined {
  const hash = scope.readText("hash", item);
  if (!hash || !isPlainFileName(hash)) return undefined;
  scope.images.add(hash);
  // Full-spread images carry their captions; elsewhere images stand without them.
  // The writer sets captions itself; no-break spaces keep its lines free of one-letter ends too.
  const label = cinema ? targets(item, "caption").map((caption) => `${joinSingleLetters((scope.textOf(caption) ?? "").trim(), "\u00a0")}\n`).join("") : undefined;
  return {
    type: "image",
    data: {
      width: scope.read("width", item) as number | undefined,
      height: scope.read("height", item) as number | undefined,
      src: scope.downloadPath(hash),
      label,
    },
  };
}

/**
 * Images of the introduction go to the front one by one: items A, T, B, where A and B are images,
 * give B, A, tags, T.
 */
function sectionData(title: string, layout: string, items: LinkedNode[], tags: string[], team: string[], scope: LoadScope): ContentRecord[] {
  const data: ContentRecord[] = [];
  if (title === "Introduction") data.push(paragraphOfLines(tags));
  if (title === "Credits") data.push(paragraphOfLines(team));
  for (const item of items) {
    if (item.def.name === "image") {
      const image = sectionImage(item, layout === "cinema", scope);
      if (!image) continue;
      // The introduction opens with its images, ahead of the tag paragraph.
      if (title === "Introduction") data.unshift(image);
      else data.push(image);
    } else {
      data.push({ type: "html", data: markdown(scope.readText("content", item) ?? "") });
    }
  }
  return data;
}

/** The project sheet of a project. */
export const loadProject: Loader<ProjectData> = async (request, context, graph) => {
  const project = sourceNode(request, graph, "project");
  // The project becomes the scope's root, so reads below that pass no node start from it.
  const scope = init(request, context, graph, project);
  const name = scope.readText("name");
  const tags = projectTags(project, ["from", "to"], SHEET_TAGS, scope);
  const team = teamNames(project, scope);

  const content: ProjectData["content"] = [];
  for (const section of targets(project, "content")) {
    const title = scope.readText("name", section);
    const layout = scope.readText("layout", section);
    const items = targets(section, "content").filter((item) => ITEM_DEFINITIONS.has(item.def.name));
    // An Introduction left without images or texts is skipped whole, tag paragraph included.
    if (title === undefined || layout === undefined || items.length === 0) continue;
    setSection(content, title, { display: layout, data: sectionData(title, layout, items, tags, team, scope) });
  }
  const press = targets(project, "press");
  if (press.length > 0) {
    // Being set last, this takes the place of a content section titled "press", if there is one.
    setSection(content, "press", {
      display: "press",
      data: press.map((entry) => ({ name: scope.readText("name", entry), text: scope.readText("text", entry), link: scope.readText("link", entry) })),
    });
  }

  return {
    name,
    id: tokenize(name ?? ""),
    url: projectURL(name),
    tags,
    index: scope.readText("index"),
    client: scope.readText("name", scope.findOne("client")),
    location: scope.readText("name", scope.findOne("location")),
    team,
    content,
    images: [...scope.images],
  };
};

/** Puts the section under its title; a second section of the same title takes the first one's place. */
function setSection(content: ProjectData["content"], title: string, section: SectionRecord): void {
  // With A and B present, another A lands at index 0 and the list keeps two pairs.
  const index = content.findIndex(([existing]) => existing === title);
  if (index >= 0) content[index] = [title, section];
  else content.push([title, section]);
}

/**
 * The schema of the sample archive of an architecture office: value definitions (some of them
 * system definitions that only uploads fill), record definitions and their ordered relations.
 * Relation keys are the names the windows and the documents read.
 */
import type { ArtefactRecord } from "../../core/lib/data/model.ts";
import type { ArchiveBuilder, RelationSpec } from "./archive-builder.ts";

/**
 * The allowed values of "project status". `as const` keeps the literal strings in the type, so
 * code that uses the list can be checked against it.
 */
export const PROJECT_STATUSES = ["study", "competition", "in progress", "realised", "cancelled"] as const;
export const SECTION_LAYOUTS = ["section", "grid", "cinema"] as const;
export const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;

/**
 * A relation holding at most one target of a single kind. The default min of 0 makes it optional,
 * and passing 1 makes it required: one("title", 1) becomes { to: ["title"], min: 1, max: 1 }.
 */
const one = (to: string, min = 0): RelationSpec => ({ to: [to], min, max: 1 });
/**
 * A relation that may mix several target kinds. Without a third argument max is null, so no number
 * is set as a limit; many(["typology"], 0, 3) sets it to three.
 */
const many = (to: string[], min = 0, max: number | null = null): RelationSpec => ({ to, min, max });

/** The document templates: ids are the template names the loaders and renderers are keyed by. */
export const SAMPLE_ARTEFACTS: ArtefactRecord[] = [
  { id: "cards", name: "business card", format: { type: "pdf", width: 90, height: 50, print: false, splitSpreads: false, slug: 5, bleed: 3 } },
  { id: "project", name: "project sheet", format: { type: "pdf", width: 297, height: 210, print: false, splitSpreads: false, slug: 8, bleed: 3 } },
  { id: "portfolio", name: "portfolio", format: { type: "pdf", width: 297, height: 210, print: false, splitSpreads: false, slug: 8, bleed: 3 } },
];

/**
 * Fills the given builder in place and returns nothing. The order matters: value definitions and
 * record definitions come first, because the relations name both kinds of target by the same plain
 * strings. A new target name therefore needs its definition above the relations, spelled
 * identically.
 */
export function buildSampleSchema(builder: ArchiveBuilder): void {
  // Value definitions.
  builder.valueDef("title", { kind: "text", translated: true });
  builder.valueDef("plain text", { kind: "text", translated: false });
  builder.valueDef("markdown", { kind: "text", translated: true, multiline: true });
  builder.valueDef("url", { kind: "text", translated: false });
  builder.valueDef("year", { kind: "number", translated: false, min: 1950, max: 2100, step: 1 });
  builder.valueDef("area", { kind: "number", translated: false, min: 0, unit: "m2" });
  builder.valueDef("amount", { kind: "number", translated: false, min: 0, unit: "EUR" });
  // The spread hands over a fresh mutable array, since the constant is a readonly tuple. The
  // builder then cannot alter the shared list.
  builder.valueDef("project status", { kind: "text", translated: false, values: [...PROJECT_STATUSES] });
  builder.valueDef("layout", { kind: "text", translated: false, values: [...SECTION_LAYOUTS] });
  builder.valueDef("direction", { kind: "text", translated: false, values: ["vertical", "horizontal"] });
  builder.valueDef("weight", { kind: "number", translated: false, min: 0, step: 1 });
  builder.valueDef("position", { kind: "gps", translated: false });
  builder.valueDef("flag", { kind: "boolean", translated: false });
  builder.valueDef("weekday", { kind: "text", translated: false, values: [...WEEKDAYS] });
  // Stored as a duration rather than a point in time, so opening hours carry hours and minutes
  // without any date.
  builder.valueDef("time of day", { kind: "duration", translated: false, resolutions: ["hours", "minutes"] });
  builder.valueDef("date", { kind: "time", translated: false, resolution: "days" });
  // A fraction from 0 to 1, used for the x and y of an image, which keeps those values independent
  // of its pixel size.
  builder.valueDef("ratio", { kind: "number", translated: false, min: 0, max: 1 });
  // Filled by uploads only: the windows show them read-only.
  builder.valueDef("hash", { kind: "text", translated: false }, true);
  // The trailing `true` puts this definition in the same upload-only group as "hash". Leaving it
  // out would turn the value into an ordinary one.
  builder.valueDef("bytes", { kind: "number", translated: false, min: 0, step: 1 }, true);
  builder.valueDef("pixels", { kind: "number", translated: false, min: 0, step: 1 }, true);
  builder.valueDef("seconds", { kind: "number", translated: false, min: 0 }, true);
  builder.valueDef("mime type", { kind: "text", translated: false }, true);
  builder.valueDef("extension", { kind: "text", translated: false }, true);
  builder.valueDef("animation", { kind: "boolean", translated: false }, true);

  // Record definitions (all of them before any relation, since relations point both ways).
  builder.recordDef("project", ["project"]);
  // The optional second argument lists template ids, which must match the ids in SAMPLE_ARTEFACTS:
  // "cards" here, "project" and "portfolio" on the records of those templates.
  builder.recordDef("person", ["cards"]);
  builder.recordDef("client");
  builder.recordDef("place");
  builder.recordDef("typology");
  builder.recordDef("section");
  builder.recordDef("text");
  builder.recordDef("image");
  builder.recordDef("video");
  builder.recordDef("blob");
  builder.recordDef("press");
  builder.recordDef("slot");
  builder.recordDef("selection", ["portfolio"]);
  builder.recordDef("page");
  builder.recordDef("website");
  builder.recordDef("opening hours");
  builder.recordDef("bounded geometry");
  builder.recordDef("rectangle");
  builder.recordDef("geometry");

  // Only name and index are required, so code reading a project must cope with every other
  // relation being empty. The order of the keys is part of the definition.
  builder.relationsOf("project", {
    name: one("title", 1),
    index: one("plain text", 1),
    client: one("client"),
    location: one("place"),
    team: many(["person"]),
    typology: many(["typology"], 0, 3),
    size: one("area"),
    status: one("project status"),
    investment: one("amount"),
    from: one("year"),
    to: one("year"),
    "from year": one("year"),
    "to year": one("year"),
    published: one("date"),
    content: many(["section"]),
    press: many(["press"]),
    "pdf summary": many(["slot"]),
    images: many(["image", "video"]),
    documents: many(["blob"], 0, 5),
    geometry: one("bounded geometry"),
    website: one("url"),
  });
  // A person needs a last name and the active flag; first name, contacts and portrait may be
  // missing.
  builder.relationsOf("person", {
    first: one("plain text"),
    last: one("plain text", 1),
    phone: one("plain text"),
    email: one("plain text"),
    active: one("flag", 1),
    portrait: one("image"),
  });
  builder.relationsOf("client", { name: one("title", 1), position: one("position"), website: one("url") });
  builder.relationsOf("place", { name: one("title", 1), position: one("position") });
  builder.relationsOf("typology", { name: one("title", 1) });
  builder.relationsOf("section", {
    name: one("title", 1),
    layout: one("layout", 1),
    content: many(["image", "text", "video"]),
  });
  builder.relationsOf("text", { content: one("markdown", 1) });
  // Hash, size, width, height and animated are all required, so a still picture must say false for
  // animated instead of omitting it. The media plans for still pictures do set false. The x, y and
  // caption relations are optional.
  builder.relationsOf("image", {
    hash: one("hash", 1),
    size: one("bytes", 1),
    width: one("pixels", 1),
    height: one("pixels", 1),
    animated: one("animation", 1),
    x: one("ratio"),
    y: one("ratio"),
    caption: many(["title"]),
  });
  // The poster is a relation to an image record, whereas the media pool names it by file name, so
  // the poster image needs a record of its own before it can be linked.
  builder.relationsOf("video", {
    hash: one("hash", 1),
    size: one("bytes", 1),
    width: one("pixels", 1),
    height: one("pixels", 1),
    duration: one("seconds", 1),
    poster: one("image"),
  });
  // Unlike images and videos, a blob must state its mime type and extension, and it has no
  // dimensions. The file name is optional.
  builder.relationsOf("blob", {
    hash: one("hash", 1),
    mime: one("mime type", 1),
    ext: one("extension", 1),
    size: one("bytes", 1),
    name: one("plain text"),
  });
  builder.relationsOf("press", { name: one("title", 1), text: one("markdown"), link: one("url"), published: one("date") });
  // A slot may contain further slots beside images and texts, which makes the layout a tree. No
  // depth is fixed here, so code walking it has to recurse.
  builder.relationsOf("slot", { size: one("weight"), direction: one("direction"), content: many(["slot", "image", "text"]) });
  builder.relationsOf("selection", { name: one("title", 1), projects: many(["project"]) });
  builder.relationsOf("page", { name: one("plain text", 1), content: many(["image", "text"]) });
  // The limit of seven counts entries, one for each name in WEEKDAYS. Nothing in this definition
  // stops two entries from naming the same day.
  builder.relationsOf("website", {
    name: one("title", 1),
    pages: many(["page"]),
    "opening hours": many(["opening hours"], 0, 7),
    link: one("url", 1),
  });
  // All three are required, so an entry cannot stand for a day without hours.
  builder.relationsOf("opening hours", { day: one("weekday", 1), open: one("time of day", 1), close: one("time of day", 1) });
  builder.relationsOf("bounded geometry", { context: one("rectangle"), geometry: many(["geometry"]) });
  // Both corners are required, so a rectangle is never half defined, although the context that
  // points to it is optional.
  builder.relationsOf("rectangle", { min: one("position", 1), max: one("position", 1) });
  builder.relationsOf("geometry", { closed: one("flag"), points: many(["position"]) });

  // This passes the module's own objects, not copies, so a change made to one through a builder's
  // database would also show in SAMPLE_ARTEFACTS.
  for (const artefact of SAMPLE_ARTEFACTS) builder.database.artefacts.set(artefact.id, artefact);
}

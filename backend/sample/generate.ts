/**
 * The deterministic sample archive of an architecture office: projects with their clients,
 * places, team, sections, press, document summaries, media and geometry, people, selections, a
 * team page and the office website. The same options always give the same archive.
 */
import type { Database, Value, Values } from "../../core/lib/data/model.ts";
import { join } from "node:path";
import { tmpdir } from "node:os";
import { ArchiveBuilder } from "./archive-builder.ts";
import type { JsonObject } from "../archive/served-config.ts";
import { sampleConfig } from "./config.ts";
import { sampleMediaPool, type SampleMedia } from "./media.ts";
import { SeededRandom } from "./random.ts";
import { buildSampleSchema, PROJECT_STATUSES } from "./schema.ts";
import {
  BUILDING_KINDS, CLIENTS, FIRST_NAMES, LAST_NAMES, PARAGRAPHS, PHONE_FORMS, PLACES, PRESS_OUTLETS, SITE_NAMES, TYPOLOGIES,
  type Bilingual,
} from "./vocabulary.ts";

/**
 * Options left out fall back to the defaults in generateSampleArchive. Handle, id and label go
 * only into the configuration, so changing them leaves the database as it is.
 */
export interface SampleArchiveOptions {
  seed?: number;
  projects?: number;
  handle?: string;
  id?: string;
  label?: string;
  /** Where generated media files are kept between runs (a folder under the system's temp by default). */
  mediaCacheDir?: string;
}

export interface SampleArchive {
  database: Database;
  /** The configuration JSON without `apiURL` and `socket` (see `completeConfig`). */
  config: JsonObject;
  /**
   * The whole media pool, including items that no record in the database refers to.
   */
  media: SampleMedia[];
}

/**
 * The builder stores this very array in the database, so changing it would change the languages of
 * archives already generated. The keys written by `both` have to match it.
 */
export const SAMPLE_LANGUAGES = ["cs", "en"];
export const DEFAULT_SAMPLE_PROJECTS = 8;
/**
 * Projects with an index below this get the full set of material; later ones get a reduced set.
 */
const RICH_PROJECTS = 100;
const DEFAULT_MEDIA_CACHE = join(tmpdir(), "quillory-sample-media-v1");

const both = (text: Bilingual): Values => ({ cs: text.cs, en: text.en });
/**
 * Values that don't depend on language sit under the single key "*".
 */
const plain = (value: Value): Values => ({ "*": value });

/** The id a sample archive of this seed gets unless one is given. */
export function sampleArchiveId(seed: number): string {
  // Uses a random source of its own, so that giving or omitting an id doesn't shift the draws that
  // build the database. Seed 1 gives a source seeded with 7936, seed 3 one with 23774.
  return new SeededRandom(seed * 7919 + 17).uuid();
}

/** Builds a sample archive; small by default, `projects` scales it (5000 works). */
export function generateSampleArchive(options: SampleArchiveOptions = {}): SampleArchive {
  // The ?? operator keeps an explicit 0, so seed 0 and an archive of zero projects are both
  // possible.
  const seed = options.seed ?? 1;
  const projectCount = options.projects ?? DEFAULT_SAMPLE_PROJECTS;
  const handle = options.handle ?? "morv";
  const id = options.id ?? sampleArchiveId(seed);
  const label = options.label ?? `Talvek Vostral (${handle})`;
  const media = sampleMediaPool(options.mediaCacheDir ?? DEFAULT_MEDIA_CACHE);
  const generator = new SampleGenerator(new SeededRandom(seed), media);
  generator.populate(projectCount);
  return { database: generator.builder.database, config: sampleConfig({ id, label, handle }), media };
}

/**
 * Creates the records through an ArchiveBuilder. One random source supplies both the ids and the
 * choices, so the order of calls is part of the result: an added, removed or moved draw changes
 * the ids and choices that follow it. The record methods return the id of a new node, and the
 * caller links it to its parent.
 */
class SampleGenerator {
  readonly builder: ArchiveBuilder;
  private readonly documentImages: SampleMedia[];
  private readonly galleryImages: SampleMedia[];
  private readonly videos: SampleMedia[];
  private readonly blobs: SampleMedia[];
  private readonly byName: Map<string, SampleMedia>;
  private people: string[] = [];
  private clients: string[] = [];
  /**
   * The source entry stays beside the node id because a project draws its geometry around the
   * coordinates of its place.
   */
  private places: { id: string; seed: (typeof PLACES)[number] }[] = [];
  private typologies: string[] = [];

  constructor(
    private readonly random: SeededRandom,
    media: SampleMedia[],
  ) {
    this.builder = new ArchiveBuilder(random, SAMPLE_LANGUAGES);
    // The schema has to be complete before the first record, since the builder throws on unknown
    // definitions and relations.
    buildSampleSchema(this.builder);
    const images = media.filter((item) => item.category === "image");
    // Documents embed JPEG and PNG only; every format appears in the galleries.
    this.documentImages = images.filter((item) => item.mime === "image/jpeg" || item.mime === "image/png");
    this.galleryImages = images;
    this.videos = media.filter((item) => item.category === "video");
    this.blobs = media.filter((item) => item.category === "blob");
    // Looks media up by file name, for posters and for the portrait and team pictures. If two
    // items shared a name, the later one would win.
    this.byName = new Map(media.map((item) => [item.name, item]));
  }

  /**
   * Places, clients, typologies and people come first because projects pick from those lists;
   * selections come after the projects they link to. The order also fixes the sequence of random
   * draws.
   */
  populate(projectCount: number): void {
    this.places = PLACES.map((seed) => ({ id: this.place(seed), seed }));
    this.clients = this.scaled(CLIENTS.length, projectCount, 40).map((i) => this.client(i));
    this.typologies = TYPOLOGIES.map((name) => this.named("typology", both(name)));
    this.people = this.scaled(12, projectCount, 25).map((i) => this.person(i));
    const projects: string[] = [];
    // Shared by all project calls, so that repeated names can be numbered across the whole
    // archive.
    const nameCounts = new Map<string, number>();
    for (let i = 0; i < projectCount; i++) projects.push(this.project(i, nameCounts));
    this.selections(projects);
    this.website();
  }

  /** Indices 0..n-1 where n grows with the archive: `base` plus one per `perProjects` projects. */
  private scaled(base: number, projectCount: number, perProjects: number): number[] {
    // With base 12 and 25 projects per extra entry, 8 projects give 12 indices, 100 give 16 and
    // 5000 give 212.
    return Array.from({ length: base + Math.floor(projectCount / perProjects) }, (_, i) => i);
  }

  private named(defName: string, name: Values): string {
    const id = this.builder.record(defName);
    this.builder.setValue(defName, id, "name", name);
    return id;
  }

  private place(seed: (typeof PLACES)[number]): string {
    const id = this.named("place", both(seed.name));
    this.builder.setValue("place", id, "position", plain({ lat: seed.lat, lon: seed.lon }));
    return id;
  }

  private client(index: number): string {
    const base = CLIENTS[index % CLIENTS.length];
    // Once the list is used up, names repeat with a number: the first pass has none, and the first
    // index of the second pass has round 1 and gets the suffix " 2".
    const round = Math.floor(index / CLIENTS.length);
    const name = round === 0 ? base : { cs: `${base.cs} ${round + 1}`, en: `${base.en} ${round + 1}` };
    const id = this.named("client", both(name));
    const place = this.random.pick(PLACES);
    // Scatters the client up to about 0.02 degrees around a randomly picked place. The client
    // isn't linked to that place.
    this.builder.setValue("client", id, "position", plain({ lat: place.lat + this.offset(0.02), lon: place.lon + this.offset(0.02) }));
    if (this.random.chance(0.6)) this.builder.setValue("client", id, "website", plain(`https://client-${index + 1}.example.org`));
    return id;
  }

  private person(index: number): string {
    const first = FIRST_NAMES[index % FIRST_NAMES.length];
    // Steps through the last names five at a time, so neighbouring people don't take neighbouring
    // entries: index 0 takes entry 0 and index 1 entry 5, modulo the list length. The added
    // quotient shifts the start by one after each pass through the list, which varies the pairing
    // with first names.
    const last = LAST_NAMES[(index * 5 + Math.floor(index / LAST_NAMES.length)) % LAST_NAMES.length];
    const id = this.builder.record("person");
    // The first person has only a last name, as some records in real archives do.
    if (index !== 0) this.builder.setValue("person", id, "first", plain(first));
    this.builder.setValue("person", id, "last", plain(last));
    if (this.random.chance(0.85)) {
      const digits = `${this.random.int(100, 999)} ${this.random.int(100, 999)}`;
      this.builder.setValue("person", id, "phone", plain(this.random.pick(PHONE_FORMS).replace("{n}", digits)));
    }
    // NFD splits an accented letter into base letter and combining mark, and the replace drops the
    // mark, so "Š" ends up as "s". The first name is part of the address even for the first
    // person, whose record doesn't carry it.
    const slug = `${first}.${last}`.normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase();
    // From the point where the last names start over, the index is appended to tell later
    // addresses from earlier ones.
    this.builder.setValue("person", id, "email", plain(`${slug}${index >= LAST_NAMES.length ? index : ""}@example.com`));
    // Every seventh person is inactive: indices 6, 13, 20 and so on. With at least twelve people,
    // both states occur.
    this.builder.setValue("person", id, "active", plain(index % 7 !== 6));
    // The fallback draws a random number only if the pool has no portrait.png. Each portrait is a
    // new image record, even when several people share the same file.
    if (this.random.chance(0.4)) this.builder.link("person", id, "portrait", this.image(this.byName.get("portrait.png") ?? this.random.pick(this.documentImages)));
    return id;
  }

  /**
   * Makes a new record per use, so one media file can stand behind several image records with the
   * same hash but different captions and points.
   */
  private image(media: SampleMedia, caption?: Bilingual): string {
    const b = this.builder;
    const id = b.record("image");
    b.setValue("image", id, "hash", plain(media.hash));
    b.setValue("image", id, "size", plain(media.size));
    // Width, height and animated are required by the schema, so missing media data is stored as 0
    // or false and not left out.
    b.setValue("image", id, "width", plain(media.width ?? 0));
    b.setValue("image", id, "height", plain(media.height ?? 0));
    b.setValue("image", id, "animated", plain(media.animated ?? false));
    // x and y are set together or not at all, each rounded to two decimals: a draw of 0.4567 is
    // stored as 0.46.
    if (this.random.chance(0.3)) {
      b.setValue("image", id, "x", plain(Math.round(this.random.next() * 100) / 100));
      b.setValue("image", id, "y", plain(Math.round(this.random.next() * 100) / 100));
    }
    if (caption) b.setValue("image", id, "caption", both(caption));
    return id;
  }

  private video(media: SampleMedia): string {
    const b = this.builder;
    const id = b.record("video");
    b.setValue("video", id, "hash", plain(media.hash));
    b.setValue("video", id, "size", plain(media.size));
    b.setValue("video", id, "width", plain(media.width ?? 0));
    b.setValue("video", id, "height", plain(media.height ?? 0));
    b.setValue("video", id, "duration", plain(media.duration ?? 0));
    // The poster is named by file. If the pool has no item of that name, the video simply gets no
    // poster edge.
    const poster = media.poster ? this.byName.get(media.poster) : undefined;
    if (poster) b.link("video", id, "poster", this.image(poster));
    return id;
  }

  private blob(media: SampleMedia): string {
    const b = this.builder;
    const id = b.record("blob");
    b.setValue("blob", id, "hash", plain(media.hash));
    b.setValue("blob", id, "mime", plain(media.mime));
    b.setValue("blob", id, "ext", plain(media.ext));
    b.setValue("blob", id, "size", plain(media.size));
    // Cuts at the last dot, so "plan.v2.pdf" becomes "plan.v2". This relies on the name having an
    // extension.
    b.setValue("blob", id, "name", plain(media.name.slice(0, media.name.lastIndexOf("."))));
    return id;
  }

  private text(paragraphs: Bilingual[]): string {
    const id = this.builder.record("text");
    // A blank line separates paragraphs in Markdown. Both languages are built from the same
    // paragraphs in the same order.
    const markdown = (lang: "cs" | "en") => paragraphs.map((paragraph) => paragraph[lang]).join("\n\n");
    this.builder.setValue("text", id, "content", { cs: markdown("cs"), en: markdown("en") });
    return id;
  }

  private caption(projectName: Bilingual, n: number): Bilingual {
    return { cs: `${projectName.cs}, pohled ${n}`, en: `${projectName.en}, view ${n}` };
  }

  /**
   * Creates a project with everything below it and returns its id. Most optional parts depend on a
   * random chance, on the index or on `rich`, so a reader of the data can't count on them.
   */
  private project(index: number, nameCounts: Map<string, number>): string {
    const b = this.builder;
    const r = this.random;
    const id = b.record("project");
    const kind = BUILDING_KINDS[index % BUILDING_KINDS.length];
    // The kind changes with each project, while the site moves on only after all kinds have been
    // used. Names therefore start to repeat once every kind has met every site.
    const site = SITE_NAMES[Math.floor(index / BUILDING_KINDS.length) % SITE_NAMES.length];
    let name: Bilingual = { cs: `${kind.cs} ${site.cs}`, en: `${kind.en} ${site.en}` };
    // Counts the base name before a number is added, so the third project with the same English
    // base name becomes "name 3".
    const seen = nameCounts.get(name.en) ?? 0;
    nameCounts.set(name.en, seen + 1);
    if (seen > 0) name = { cs: `${name.cs} ${seen + 1}`, en: `${name.en} ${seen + 1}` };
    b.setValue("project", id, "name", both(name));
    // Padding applies up to three digits: index 0 gives "001", index 999 gives "1000".
    b.setValue("project", id, "index", plain(String(index + 1).padStart(3, "0")));
    // A few early projects lack optional data on purpose, so documents show those cases.
    const sparse = index === 2;
    if (!sparse && r.chance(0.9)) b.link("project", id, "client", r.pick(this.clients));
    // The place is drawn for the sparse project too: it gets no location edge, but its geometry
    // still needs coordinates.
    const place = r.pick(this.places);
    if (!sparse) b.link("project", id, "location", place.id);
    if (!sparse) for (const person of r.sample(this.people, r.int(1, 4))) b.link("project", id, "team", person);
    for (const typology of r.sample(this.typologies, r.int(1, 2))) b.link("project", id, "typology", typology);
    if (r.chance(0.85)) b.setValue("project", id, "size", plain(r.int(80, 24000)));
    const from = r.int(1998, 2023);
    const to = from + r.int(1, 4);
    // A project that starts in 2023 and takes two years ends in 2025 and is realised. With three
    // years it ends in 2026 and takes one of the first three statuses instead.
    b.setValue("project", id, "status", plain(to <= 2025 ? "realised" : r.pick(PROJECT_STATUSES.slice(0, 3))));
    if (r.chance(0.7)) b.setValue("project", id, "investment", plain(r.int(20, 4000) * 10000));
    // The second project has an end but no start, and the sparse one has neither.
    if (index === 1) {
      b.setValue("project", id, "to", plain(to));
      b.setValue("project", id, "to year", plain(to));
    } else if (!sparse) {
      b.setValue("project", id, "from", plain(from));
      b.setValue("project", id, "to", plain(to));
      b.setValue("project", id, "from year", plain(from));
      b.setValue("project", id, "to year", plain(to));
    }
    // Beyond the first hundred, projects are catalogue entries with less material, as in real
    // archives; this keeps a 5000-project snapshot at a size a client hydrates in seconds.
    const rich = index < RICH_PROJECTS;
    // Months count from 0 in Date.UTC, and stopping at day 28 keeps the date valid in February.
    // The value is in milliseconds and falls in the year the project ends.
    if (rich && r.chance(0.5)) b.setValue("project", id, "published", plain(Date.UTC(to, r.int(0, 11), r.int(1, 28))));
    // Must run before the summary, which reuses the image and text records created here.
    const sectionImages = this.sections(id, name, rich);
    if (rich) this.press(id, name);
    this.summary(id, sectionImages, rich);
    if (rich) {
      for (const media of r.sample(this.galleryImages, r.int(1, 3))) b.link("project", id, "images", this.image(media, this.caption(name, 9)));
      // The length test comes first, so an empty pool never reaches pick and uses up no random
      // number. Videos share the "images" relation with the pictures.
      if (this.videos.length > 0 && r.chance(0.25)) b.link("project", id, "images", this.video(r.pick(this.videos)));
      if (this.blobs.length > 0 && r.chance(0.3)) b.link("project", id, "documents", this.blob(r.pick(this.blobs)));
      b.setValue("project", id, "website", plain(`https://www.example.com/projects/${index + 1}`));
    }
    b.link("project", id, "geometry", this.geometry(place.seed.lat + this.offset(0.01), place.seed.lon + this.offset(0.01), rich));
    return id;
  }

  /** The project's content sections; returns the image and text records placed in them. */
  private sections(project: string, name: Bilingual, rich: boolean): { images: string[]; texts: string[] } {
    const b = this.builder;
    const r = this.random;
    const placed = { images: [] as string[], texts: [] as string[] };
    // Links the items in the order given and then adds the section to the project, so the order of
    // calls is the order of sections in the project.
    const section = (title: string, layout: string, items: string[]) => {
      const id = b.record("section");
      b.setValue("section", id, "name", plain(title));
      b.setValue("section", id, "layout", plain(layout));
      for (const item of items) b.link("section", id, "content", item);
      b.link("project", project, "content", id);
    };
    // Array elements are evaluated left to right, so the image is created first. The two lines
    // below rely on these positions.
    const intro = [this.image(r.pick(this.documentImages), this.caption(name, 1)), this.text(r.sample(PARAGRAPHS, 2))];
    placed.images.push(intro[0]);
    placed.texts.push(intro[1]);
    section("Introduction", "section", intro);
    // Even a reduced project returns one image and one text.
    if (!rich) return placed;
    const layout = r.pick(["grid", "cinema", "section"]);
    // Captions continue from the introduction's view 1, so these images are views 2, 3 and
    // possibly 4.
    const gallery = r.sample(this.documentImages, r.int(2, 3)).map((media, i) => this.image(media, this.caption(name, i + 2)));
    placed.images.push(...gallery);
    section(layout === "cinema" ? "Photographs" : "Concept", layout, gallery);
    // This text isn't added to `placed`, so the summary keeps to the introduction's text.
    if (r.chance(0.5)) section("Credits", "section", [this.text([r.pick(PARAGRAPHS)])]);
    return placed;
  }

  private press(project: string, name: Bilingual): void {
    const b = this.builder;
    const r = this.random;
    // The number of outlets can be 0, in which case the project has no press records.
    for (const outlet of r.sample(PRESS_OUTLETS, r.int(0, 2))) {
      const id = b.record("press");
      b.setValue("press", id, "name", both({ cs: `${outlet}: ${name.cs}`, en: `${outlet}: ${name.en}` }));
      b.setValue("press", id, "text", both(r.pick(PARAGRAPHS)));
      b.setValue("press", id, "link", plain(`https://${outlet.toLowerCase()}.example.org/articles/${r.int(1000, 9999)}`));
      b.setValue("press", id, "published", plain(Date.UTC(r.int(2005, 2025), r.int(0, 11), r.int(1, 28))));
      b.link("project", project, "press", id);
    }
  }

  /** The "pdf summary" slot tree: a large image beside a column of an image and a text. */
  private summary(project: string, placed: { images: string[]; texts: string[] }, rich: boolean): void {
    const b = this.builder;
    // An undefined size or direction leaves the relation without an edge; no placeholder value is
    // stored.
    const slot = (size: number | undefined, direction: string | undefined, content: string[]) => {
      const id = b.record("slot");
      if (size !== undefined) b.setValue("slot", id, "size", plain(size));
      if (direction !== undefined) b.setValue("slot", id, "direction", plain(direction));
      for (const item of content) b.link("slot", id, "content", item);
      return id;
    };
    const [first, second] = placed.images;
    b.link("project", project, "pdf summary", slot(2, undefined, [first]));
    if (!rich) return;
    // The inner slots are arguments, so they exist before the column that links them. The images
    // and text are the records already placed in sections, linked a second time and not copied. If
    // the gallery gave no second image, the first one is repeated.
    const column = slot(1, "horizontal", [slot(undefined, undefined, [second ?? first]), slot(1, undefined, [placed.texts[0]])]);
    b.link("project", project, "pdf summary", column);
  }

  /** A frame around the site with a building outline, a path and an entrance point. */
  private geometry(lat: number, lon: number, rich: boolean): string {
    const b = this.builder;
    const position = (la: number, lo: number) => b.value("position", plain({ lat: round6(la), lon: round6(lo) }));
    const root = b.record("bounded geometry");
    const frame = b.record("rectangle");
    // The minimum is the south-west corner and the maximum the north-east one, so the site lies at
    // the centre of the frame.
    b.link("rectangle", frame, "min", position(lat - 0.004, lon - 0.006));
    b.link("rectangle", frame, "max", position(lat + 0.004, lon + 0.006));
    b.link("bounded geometry", root, "context", frame);
    // Point order is the drawing order, and it survives as the order of the edges.
    const shape = (closed: boolean, points: [number, number][]) => {
      const id = b.record("geometry");
      b.setValue("geometry", id, "closed", plain(closed));
      for (const [la, lo] of points) b.link("geometry", id, "points", position(la, lo));
      b.link("bounded geometry", root, "geometry", id);
    };
    // Half the building's height in degrees, drawn before the check on `rich` so that both kinds
    // of project use it. A draw of 0.5 gives 0.0012, and the outline then reaches 0.0012 west and
    // 0.0018 east of the centre, well inside the frame.
    const d = 0.0008 + this.random.next() * 0.0008;
    // Four corners are enough: `closed` joins the last one to the first.
    shape(true, [[lat - d, lon - d], [lat - d, lon + d * 1.5], [lat + d, lon + d * 1.5], [lat + d, lon - d]]);
    if (!rich) return root;
    // The path starts near the frame's south-west corner, passes just outside the building's
    // corner and ends on its southern side. The single point after it lies on that same side.
    shape(false, [[lat - 0.003, lon - 0.005], [lat - d * 1.2, lon - d * 1.2], [lat - d, lon]]);
    shape(false, [[lat - d, lon + d * 0.2]]);
    return root;
  }

  private selections(projects: string[]): void {
    const b = this.builder;
    // Limits the sample to the projects there are. With none, both selections are still created
    // but stay empty.
    const chosen = this.random.sample(projects, Math.min(projects.length, 5));
    const highlights = this.named("selection", both({ cs: "Výběr prací", en: "Selected works" }));
    for (const project of chosen) b.link("selection", highlights, "projects", project);
    const recent = this.named("selection", both({ cs: "Nejnovější", en: "Recent" }));
    // Takes the last three projects created, whatever their years. A project can be in both
    // selections.
    for (const project of projects.slice(-3)) b.link("selection", recent, "projects", project);
  }

  private website(): void {
    const b = this.builder;
    const team = b.record("page");
    b.setValue("page", team, "name", plain("team"));
    // Without team.png the first document image stands in; if there is none either, the page holds
    // only its text.
    const teamImage = this.byName.get("team.png") ?? this.documentImages[0];
    if (teamImage) b.link("page", team, "content", this.image(teamImage, { cs: "Ateliér", en: "The studio" }));
    // Fixed paragraphs use no random draw, but the list must have at least four entries.
    b.link("page", team, "content", this.text([PARAGRAPHS[0], PARAGRAPHS[3]]));
    const site = this.named("website", both({ cs: "Web ateliéru", en: "Office website" }));
    b.link("website", site, "pages", team);
    // Each day is a record of its own, linked in weekday order. Saturday and Sunday have no
    // record.
    for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"]) {
      const hours = b.record("opening hours");
      b.setValue("opening hours", hours, "day", plain(day));
      b.setValue("opening hours", hours, "open", plain(day === "Friday" ? { hours: 9, minutes: 0 } : { hours: 8, minutes: 30 }));
      b.setValue("opening hours", hours, "close", plain(day === "Friday" ? { hours: 15, minutes: 0 } : { hours: 17, minutes: 0 }));
      b.link("website", site, "opening hours", hours);
    }
    b.setValue("website", site, "link", plain("https://www.example.com"));
  }

  private offset(scale: number): number {
    // Maps a draw from 0 to 1 onto the range from -scale to +scale: 0.25 with scale 0.02 gives
    // -0.01.
    return (this.random.next() - 0.5) * 2 * scale;
  }
}

/**
 * Keeps six decimals, which also removes floating-point residue from the sums above: 50.0755384
 * becomes 50.075538.
 */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

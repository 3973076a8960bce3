/*
 * Runs the card, project and portfolio loaders through LOADERS on small graphs and compares the
 * plain data they answer. Each test fills a new TestGraph, so no record carries over to the next,
 * and asks for a node by its id. sampleProject supplies a common project whose relations a test
 * can replace. The loaders are async, so a wrong source node shows as a rejected promise, while an
 * empty selection resolves to a refusal object.
 */
import { describe, expect, it } from "vitest";
import { settings } from "../../../core/lib/settings.ts";
import { TEST_CONFIG, TestGraph, printable } from "../test-fixtures/graph.ts";
import { EMPTY_SELECTION, LOADERS, type ArtefactRequest, type ContainerRecord, type ContentRecord, type ProjectData, type RenderContext } from "./index.ts";

const context: RenderContext = { config: TEST_CONFIG, tmpDir: "/tmp/q" };
const format = { type: "pdf" as const, width: 297, height: 210, print: false, splitSpreads: true, slug: 8, bleed: 3 };
const request = (template: string, id: string): ArtefactRequest => ({ type: "artefact", template, id, file: "/out.pdf", format });

describe("cards loader", () => {
  it("prints a person with all contact details", async () => {
    const g = new TestGraph();
    // The number starts with 00, so the rules for 420 and 421 pass it by and the last rule turns
    // 00 into +, giving +420 777 111 222.
    const person = g.record("person", { first: g.value("Jana"), last: g.value("Vostrálová-Nová"), phone: g.value("00420 777 111 222"), email: g.value("jana@example.com") });
    const card = await LOADERS.cards(request("cards", person.id), context, g.graph);
    expect(card).toEqual({
      id: person.id,
      name: "VOSTRALOVA NOVA",
      lines: ["Jana Vostrálová-Nová", "+420 777 111 222", "jana@example.com", settings.OFFICE_WEBSITE_HOST],
    });
  });

  it("gives a person with only a last name no name line", async () => {
    const g = new TestGraph();
    const person = g.record("person", { last: g.value("Talvek") });
    const card = await LOADERS.cards(request("cards", person.id), context, g.graph);
    expect(card).toEqual({ id: person.id, name: "TALVEK", lines: [settings.OFFICE_WEBSITE_HOST] });
  });

  it("fails with the id of a source node the archive does not hold", async () => {
    await expect(LOADERS.cards(request("cards", "gone"), context, new TestGraph().graph)).rejects.toThrow("unknown source node: gone");
  });
});

const sectionOf = (data: ProjectData, title: string) => data.content.find(([existing]) => existing === title)?.[1];
const records = (data: ProjectData, title: string) => sectionOf(data, title)?.data as ContentRecord[];

/**
 * The relations are spread last, so a key passed in replaces the default whole: a typology given
 * by a test drops both defaults here. The two team persons have no active value, which matters to
 * the portfolio's head count.
 */
function sampleProject(g: TestGraph, relations: Parameters<TestGraph["record"]>[1] = {}) {
  const person = (first: string, last: string) => g.record("person", { first: g.value(first), last: g.value(last) });
  return g.record("project", {
    name: g.title({ cs: "Vila Nová", en: "New Villa" }),
    index: g.value("042"),
    client: g.record("client", { name: g.title({ cs: "Město Brno" }) }),
    team: [person("Eva", "Talvek"), person("Jan", "Vostral")],
    typology: [g.record("typology", { name: g.title({ cs: "bydlení" }) }), g.record("typology", { name: g.title({ cs: "" }) })],
    size: g.value(1250, "number"),
    investment: g.value(3.5, "number"),
    status: g.value("realised"),
    ...relations,
  });
}

describe("project loader", () => {
  it.each([
    ["both years", { from: 2019, to: 2023 }, "Year: 2019\u20142023"],
    ["only the end year", { to: 2023 }, "Year: 2023"],
    ["no years", {}, undefined],
  ])("year tag with %s", async (_name, years: { from?: number; to?: number }, expected) => {
    const g = new TestGraph();
    const project = sampleProject(g, {
      from: years.from === undefined ? undefined : g.value(years.from, "number"),
      to: years.to === undefined ? undefined : g.value(years.to, "number"),
      // The portfolio's year relations do not count for the sheet.
      "from year": g.value(1990, "number"),
    });
    const data = await LOADERS.project(request("project", project.id), context, g.graph);
    // One typology in sampleProject has an empty name and must leave no trace in the Type tag.
    // Status comes before Investment here; the portfolio expects them the other way round.
    const rest = ["Type: bydlení", "Size: 1250 m2", "Status: realised", "Investment: 3.5 EUR"];
    expect(data.tags).toEqual(expected === undefined ? rest : [expected, ...rest]);
  });

  it("reads name, slug, url, index, client, team and leaves a missing location absent", async () => {
    const g = new TestGraph();
    const project = sampleProject(g);
    const data = await LOADERS.project(request("project", project.id), context, g.graph);
    // toMatchObject ignores properties it is not given, so the missing location needs its own
    // check below.
    expect(data).toMatchObject({
      name: "Vila Nová",
      id: "vila-nova",
      url: `https://${settings.OFFICE_WEBSITE_HOST}/projects/vila-nova`,
      index: "042",
      client: "Město Brno",
      team: ["Eva Talvek", "Jan Vostral"],
      images: [],
    });
    expect(data.location).toBeUndefined();
  });

  it("builds sections in order: introduction images first, credits, cinema captions, replaced titles, press last", async () => {
    const g = new TestGraph();
    const section = (name: string, layout: string | undefined, content: ReturnType<TestGraph["record"]>[]) =>
      g.record("section", { name: g.title({ cs: name }), layout: layout === undefined ? undefined : g.value(layout), content });
    const project = sampleProject(g, {
      content: [
        section("Introduction", "section", [g.image("h1"), g.text("Dům stojí v parku"), g.image("h2")]),
        section("Gallery", "grid", [g.text("first version")]),
        section("Credits", "section", [g.text("thanks")]),
        section("Views", "cinema", [g.image("h3", 800, 400, [" Night view ", "from the river", "seen from a boat"])]),
        section("Empty", "section", []),
        section("No layout", undefined, [g.text("x")]),
        section("Gallery", "grid", [g.image("h2", 10, 20, ["caption dropped outside cinema"])]),
      ],
      press: [g.record("press", { name: g.title({ cs: "Archiweb" }), text: g.title({ cs: "A fine house." }), link: g.value("https://archiweb.example/1") })],
    });
    const data = await LOADERS.project(request("project", project.id), context, g.graph);
    // Two sections are called Gallery. The later one replaces the earlier one's records but takes
    // over its place, so Gallery still comes before Credits; the sections Empty and No layout
    // disappear.
    expect(data.content.map(([title]) => title)).toEqual(["Introduction", "Gallery", "Credits", "Views", "press"]);
    const intro = records(data, "Introduction");
    // The section holds image, text, image; both images move to the front, the paragraph of tags
    // follows, and the section's own text comes last.
    expect(intro.map((record) => record.type)).toEqual(["image", "image", "html", "html"]);
    expect(intro[0]).toEqual({ type: "image", data: { width: 400, height: 300, src: "/tmp/q/download/h2", label: undefined } });
    expect(intro[2]).toEqual({ type: "html", data: "<p>Type: bydlení<br>Size: 1250 m2<br>Status: realised<br>Investment: 3.5 EUR</p>" });
    // The one-letter v has a space on both sides, so the space after it becomes a no-break space
    // entity. The closing newline comes from the markdown conversion.
    expect(intro[3]).toEqual({ type: "html", data: "<p>Dům stojí v&nbsp;parku</p>\n" });
    expect(records(data, "Credits")[0]).toEqual({ type: "html", data: "<p>Eva Talvek<br>Jan Vostral</p>" });
    // The captions are trimmed and each ends with a newline. In "seen from a boat" the space after
    // the one-letter word becomes the no-break character itself, where the HTML records use the
    // entity.
    expect(sectionOf(data, "Views")).toEqual({
      display: "cinema",
      data: [{ type: "image", data: { width: 800, height: 400, src: "/tmp/q/download/h3", label: "Night view\nfrom the river\nseen from a\u00a0boat\n" } }],
    });
    // Only the record of the second Gallery is left, with the size of its own image node although
    // the Introduction shows the same hash.
    expect(records(data, "Gallery")).toEqual([{ type: "image", data: { width: 10, height: 20, src: "/tmp/q/download/h2", label: undefined } }]);
    expect(sectionOf(data, "press")).toEqual({ display: "press", data: [{ name: "Archiweb", text: "A fine house.", link: "https://archiweb.example/1" }] });
    // Hashes in first-seen order, each once.
    expect(data.images).toEqual(["h1", "h2", "h3"]);
  });

  it("escapes archive texts that go into its HTML and refuses image hashes that are not plain file names", async () => {
    const g = new TestGraph();
    const project = sampleProject(g, {
      typology: g.record("typology", { name: g.title({ cs: "<b>school</b> & gym" }) }),
      content: g.record("section", { name: g.title({ cs: "Introduction" }), layout: g.value("section"), content: [g.image("../../etc/passwd"), g.image("ok")] }),
    });
    const data = await LOADERS.project(request("project", project.id), context, g.graph);
    const intro = records(data, "Introduction");
    // The angle brackets and ampersand of the typology name are escaped, but the line break after
    // it stays markup. The tags sit at index 1 because one image is left before them.
    expect(intro[1]).toMatchObject({ type: "html", data: expect.stringContaining("Type: &lt;b&gt;school&lt;/b&gt; &amp; gym<br>") });
    // A hash becomes the last part of a file path, and ../../etc/passwd would lead out of the
    // download folder, so its record is dropped while the other image is kept.
    expect(intro.filter((record) => record.type === "image")).toHaveLength(1);
    expect(data.images).toEqual(["ok"]);
  });

  it("refuses a source node of another definition", async () => {
    const g = new TestGraph();
    const person = g.record("person");
    await expect(LOADERS.project(request("project", person.id), context, g.graph)).rejects.toThrow("invalid source node:person");
  });
});

describe("portfolio loader", () => {
  function portfolioGraph() {
    const g = new TestGraph();
    g.record("person", { active: g.value(true, "boolean") });
    g.record("person", { active: g.value(false, "boolean") });
    g.record("person", { active: g.value(true, "boolean") });
    g.record("page", { name: g.value("team"), content: [g.record("slot", { content: [g.text("We are an office."), g.image("team-photo")] })] });
    const shared = g.image("shared", 1200, 800, ["caption"]);
    const first = sampleProject(g, {
      "from year": g.value(2010, "number"),
      "to year": g.value(2012, "number"),
      content: g.record("section", { name: g.title({ cs: "Intro" }), layout: g.value("section"), content: [g.image("x"), g.text("**First** text")] }),
      "pdf summary": [
        g.record("slot", { size: g.value(2, "number"), content: [shared] }),
        g.record("slot", {
          size: g.value(0, "number"),
          direction: g.value("horizontal"),
          content: [g.record("slot", { content: [g.text("left")] }), shared, g.record("slot", { content: [] })],
        }),
        g.record("slot", { content: [g.record("video")] }),
      ],
    });
    const second = g.record("project", { name: g.title({ cs: "Bez obsahu" }) });
    const selection = g.record("selection", { projects: [first, second] });
    return { g, selection };
  }

  it("gathers the team, the projects and each image once", async () => {
    const { g, selection } = portfolioGraph();
    const data = printable(await LOADERS.portfolio(request("portfolio", selection.id), context, g.graph));
    expect(data.title).toBe("selected projects");
    // The graph holds five persons: three made in portfolioGraph, one of them inactive, and the
    // two of sampleProject's team, whose active value is missing. Only a value of exactly true
    // counts, which leaves two.
    expect(data.team.count).toBe(2);
    expect(data.team.description.map((record) => record.type)).toEqual(["image", "html"]);
    // The hash x is absent because the portfolio takes only the first text from a project's
    // content; its images come from the pdf summary. The team photo leads since the team page is
    // read before the projects.
    expect(data.images).toEqual(["team-photo", "shared"]);
    const [first, second] = data.projects;
    expect(first).toMatchObject({ name: "Vila Nová", index: "042", client: "Město Brno", team: ["Eva Talvek", "Jan Vostral"] });
    expect(first.tags).toEqual(["Year: 2010\u20142012", "Type: bydlení", "Size: 1250 m2", "Investment: 3.5 EUR", "Status: realised"]);
    expect(first.description).toEqual([{ type: "html", data: "<p><strong>First</strong> text</p>\n" }]);
    // The outer container stays even without slots, unlike nested containers, which are dropped
    // when empty.
    expect(second).toMatchObject({ name: "Bez obsahu", tags: [], team: [], description: [], content: { type: "container", direction: "vertical", content: [] } });
  });

  it("converts slot trees: sizes as bases (0 and missing as 1), single primitives inline, empty slots dropped", async () => {
    const { g, selection } = portfolioGraph();
    const data = printable(await LOADERS.portfolio(request("portfolio", selection.id), context, g.graph));
    const summary: ContainerRecord = data.projects[0].content;
    // Three summary slots go in. Size 2 stays 2, size 0 counts as 1, and the slot with just a
    // video yields no content and is dropped.
    expect(summary.content.map((slot) => slot.basis)).toEqual([2, 1]);
    expect(summary.content[0].content).toMatchObject({ type: "image", data: { label: "caption", src: "/tmp/q/download/shared" } });
    const row = summary.content[1].content as ContainerRecord;
    expect(row.direction).toBe("horizontal");
    // Of the row's three children the empty slot goes. The image stands in the row without a slot
    // of its own and gets basis 1.
    expect(row.content.map((slot) => [slot.basis, slot.content.type])).toEqual([
      [1, "html"],
      [1, "image"],
    ]);
  });

  it("survives a content tree that contains itself", async () => {
    const g = new TestGraph();
    const loop = g.record("slot");
    g.link(loop, { content: [loop, g.text("inside")] });
    const project = g.record("project", { content: loop, "pdf summary": loop });
    const selection = g.record("selection", { projects: project });
    const data = printable(await LOADERS.portfolio(request("portfolio", selection.id), context, g.graph));
    // findFirst has already marked the loop node as seen when it meets it again, so it skips it
    // and goes on to the text.
    expect(data.projects[0].description).toHaveLength(1);
    // convertSlot leaves out a child that is its own ancestor, so of the two children just the
    // text remains, inside a container since the slot started with two.
    expect((data.projects[0].content.content[0].content as ContainerRecord).content).toHaveLength(1);
  });

  it.each([
    ["no projects", undefined],
    ["only an edge whose project is gone", [undefined]],
  ])("refuses a selection with %s with a message for the person who asked", async (_name, projects) => {
    const g = new TestGraph();
    const selection = g.record("selection", { projects });
    // An edge without a project yields no target, so both cases count as empty. The promise
    // resolves to the refusal instead of rejecting, which keeps the message as data for the
    // caller.
    expect(await LOADERS.portfolio(request("portfolio", selection.id), context, g.graph)).toEqual({ refused: EMPTY_SELECTION });
  });

  it("refuses a source node that is not a selection", async () => {
    const g = new TestGraph();
    const project = g.record("project");
    await expect(LOADERS.portfolio(request("portfolio", project.id), context, g.graph)).rejects.toThrow("invalid source node:project");
  });
});

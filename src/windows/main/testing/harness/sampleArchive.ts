/**
 * A small office archive for the Finder's browser tests and benchmark: projects with names in
 * two languages, years, a status from a closed list, a built flag, tags, a team of people, a
 * system code, and image records. Deterministic for a given number of projects.
 */
type Json = { [key: string]: unknown };

/**
 * Each pair holds one name in the order cs, en, and sampleSnapshot destructures it by position.
 */
const NAMES = [
  ["Vila Tugendhat", "Tugendhat Villa"],
  ["Rodinný dům v Řevnicích", "Family house in Řevnice"],
  ["Knihovna Ostrava", "Ostrava Library"],
  ["Pavilon Brno", "Brno Pavilion"],
  ["Náměstí Míru", "Peace Square"],
  ["Škola Zlín", "Zlín School"],
  ["Galerie Kladno", "Kladno Gallery"],
  ["Atrium Olomouc", "Olomouc Atrium"],
];
/**
 * Serves both as the closed list of the status definition and as the source of the projects'
 * values, which are picked with a fixed `% 3`: a fourth entry would be allowed but never assigned.
 */
const STATUSES = ["concept", "design", "built"];
const TAGS = ["brick", "glass", "timber", "concrete", "steel"];
const PEOPLE = ["Loos", "Fuchs", "Gočár", "Janák", "Kotěra", "Krejcar"];

export const SAMPLE_ARCHIVE_ID = "harness-archive";

/**
 * The entries under `project` are relation keys from sampleSnapshot's edge definitions, not names
 * of node definitions: `tags` is the relation, while the definition it leads to is named `tag`.
 */
export function sampleConfig(): Json {
  return {
    id: SAMPLE_ARCHIVE_ID,
    label: "Atelier archive",
    handle: "atelier",
    apiURL: "http://127.0.0.1:9/api",
    primitives: ["image"],
    containers: [],
    nodeWhitelist: {
      project: ["name", "year", "status", "built", "tags", "team", "code"],
      person: ["last", "project team"],
      image: ["hash", "caption"],
    },
    inverseWhitelist: { person: ["project"] },
    files: { image: "image" },
  };
}

/**
 * Collects definitions, nodes and edges in arrays and turns them into records keyed by id at the
 * end. All values derive from the loop index, so equal counts give equal archives; a count of 0
 * still yields the people and images.
 */
export function sampleSnapshot(projectCount: number): Json {
  const nodeDefs: Json[] = [
    { id: "d-project", name: "project" },
    { id: "d-person", name: "person" },
    { id: "d-image", name: "image" },
    { id: "d-name", name: "name", type: { kind: "text", translated: true } },
    { id: "d-last", name: "last", type: { kind: "text", translated: false } },
    { id: "d-year", name: "year", type: { kind: "number", translated: false, min: 1800, max: 2100 } },
    { id: "d-status", name: "status", type: { kind: "text", translated: false, values: STATUSES } },
    { id: "d-built", name: "built", type: { kind: "boolean", translated: false } },
    { id: "d-tag", name: "tag", type: { kind: "text", translated: false } },
    { id: "d-code", name: "code", type: { kind: "text", translated: false }, system: true },
    { id: "d-hash", name: "hash", type: { kind: "text", translated: false } },
    { id: "d-caption", name: "caption", type: { kind: "text", translated: false } },
  ];
  // `from` and `to` refer to ids in nodeDefs, and the edges built below name these ids as their
  // `def`, so renaming one means changing it in both places.
  const edgeDefs: Json[] = [
    { id: "e-name", key: "name", from: "d-project", to: ["d-name"], min: 0, max: 1 },
    { id: "e-year", key: "year", from: "d-project", to: ["d-year"], min: 0, max: 1 },
    { id: "e-status", key: "status", from: "d-project", to: ["d-status"], min: 1, max: 1 },
    { id: "e-built", key: "built", from: "d-project", to: ["d-built"], min: 0, max: 1 },
    { id: "e-tags", key: "tags", from: "d-project", to: ["d-tag"], min: 0, max: null },
    { id: "e-team", key: "team", from: "d-project", to: ["d-person"], min: 0, max: null },
    { id: "e-code", key: "code", from: "d-project", to: ["d-code"], min: 0, max: 1 },
    { id: "e-last", key: "last", from: "d-person", to: ["d-last"], min: 0, max: 1 },
    { id: "e-hash", key: "hash", from: "d-image", to: ["d-hash"], min: 1, max: 1 },
    { id: "e-caption", key: "caption", from: "d-image", to: ["d-caption"], min: 0, max: 1 },
  ];
  const nodes: Json[] = [];
  const edges: Json[] = [];
  // Values are keyed by language: translated text has `cs` and `en`, untranslated values sit under
  // "*".
  const value = (id: string, def: string, values: Json) => nodes.push({ id, def, values });
  // The id comes from the two ends alone, so a second edge between the same nodes would replace
  // the first once keyed.
  const edge = (def: string, from: string, to: string, order: number) =>
    edges.push({ id: `x-${from}-${to}`, def, from, to, order });

  PEOPLE.forEach((last, index) => {
    const id = `person-${index}`;
    nodes.push({ id, def: "d-person" });
    value(`${id}-last`, "d-last", { "*": last });
    edge("e-last", id, `${id}-last`, 1);
  });
  for (let index = 0; index < projectCount; index++) {
    // Padding to five digits makes ids sort as text in numeric order up to 100000 projects: 7
    // becomes project-00007.
    const id = `project-${String(index).padStart(5, "0")}`;
    const [cs, en] = NAMES[index % NAMES.length];
    // Keeps names distinct once the list repeats: project 7 has no suffix, project 8 is "Vila
    // Tugendhat 2".
    const suffix = index < NAMES.length ? "" : ` ${Math.floor(index / NAMES.length) + 1}`;
    nodes.push({ id, def: "d-project" });
    value(`${id}-name`, "d-name", { cs: cs + suffix, en: en + suffix });
    edge("e-name", id, `${id}-name`, 1);
    // 37 and 120 share no factor, so 120 successive projects get different years from 1900 to
    // 2019; project 4 gets 1900 + 148 % 120 = 1928.
    value(`${id}-year`, "d-year", { "*": 1900 + ((index * 37) % 120) });
    edge("e-year", id, `${id}-year`, 1);
    value(`${id}-status`, "d-status", { "*": STATUSES[index % 3] });
    edge("e-status", id, `${id}-status`, 1);
    // Alternates independently of the status: project 5 has the status "built" but the flag false.
    value(`${id}-built`, "d-built", { "*": index % 2 === 0 });
    edge("e-built", id, `${id}-built`, 1);
    // Zero to three tags, each a node of its own even where texts recur. Project 3 gets concrete,
    // steel and, wrapping round, brick.
    const tagCount = index % 4;
    for (let tag = 0; tag < tagCount; tag++) {
      value(`${id}-tag-${tag}`, "d-tag", { "*": TAGS[(index + tag) % TAGS.length] });
      edge("e-tags", id, `${id}-tag-${tag}`, tag + 2);
    }
    // People are shared, not copied: projects 0 and 6 both link to person-0.
    edge("e-team", id, `person-${index % PEOPLE.length}`, 2);
    value(`${id}-code`, "d-code", { "*": `P-${1000 + index}` });
    edge("e-code", id, `${id}-code`, 1);
  }
  // No project links to these images. The count must match the caption list, or a caption would be
  // undefined.
  for (let index = 0; index < 3; index++) {
    const id = `image-${index}`;
    nodes.push({ id, def: "d-image" });
    value(`${id}-hash`, "d-hash", { "*": `hash${index}` });
    edge("e-hash", id, `${id}-hash`, 1);
    value(`${id}-caption`, "d-caption", { "*": ["Facade", "Garden", "Stair"][index] });
    edge("e-caption", id, `${id}-caption`, 1);
  }
  const keyed = (records: Json[]) => Object.fromEntries(records.map((record) => [record.id as string, record]));
  return {
    nodeDefs: keyed(nodeDefs),
    edgeDefs: keyed(edgeDefs),
    nodes: keyed(nodes),
    edges: keyed(edges),
    languages: ["cs", "en"],
    artefacts: {},
  };
}

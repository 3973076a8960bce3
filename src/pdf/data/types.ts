import type { ContentRecord } from "../engine/types.ts";
import type { ArtefactRequest, RenderContext } from "../../../core/contracts/artefact.ts";
import type { LinkedGraph } from "../../../core/lib/data/model.ts";

export type { ContentRecord };
export type { ArtefactFormat, ArtefactRequest, Refusal, RenderContext } from "../../../core/contracts/artefact.ts";

export type TemplateName = "cards" | "project" | "portfolio";

export interface CardData {
  id: string;
  /** The last name without diacritics, upper-cased, hyphens as spaces. */
  name: string;
  /** Full name, phone, e-mail, website host: each only when present. */
  lines: string[];
}

export interface PressRecord {
  name?: string;
  text?: string;
  link?: string;
}

export type SectionRecord =
  | { display: "press"; data: PressRecord[] }
  | { display: string; data: ContentRecord[] };

export interface ProjectData {
  name?: string;
  /** The slug of the name. */
  id: string;
  url: string;
  tags: string[];
  index?: string;
  client?: string;
  location?: string;
  team: string[];
  /** Each section under its title, in section order (a list of pairs: it crosses JSON as it is). */
  content: [title: string, section: SectionRecord][];
  /** Hashes of the images to fetch before rendering. */
  images: string[];
}

export interface SlotRecord {
  /** Relative share of the container. */
  basis: number;
  content: ContentRecord | ContainerRecord;
}

export interface ContainerRecord {
  type: "container";
  direction: "vertical" | "horizontal";
  content: SlotRecord[];
}

export interface PortfolioProject {
  index?: string;
  url: string;
  name?: string;
  client?: string;
  location?: string;
  tags: string[];
  team: string[];
  /** At most one text. */
  description: ContentRecord[];
  content: ContainerRecord;
}

export interface PortfolioData {
  title: string;
  team: { count: number; description: ContentRecord[] };
  projects: PortfolioProject[];
  /** Hashes to fetch, each once, in first-seen order. */
  images: string[];
}

/** What each template's loader produces. */
export interface TemplateData {
  cards: CardData;
  project: ProjectData;
  portfolio: PortfolioData;
}

/** What a loader reads of a request: only which node, for which template. */
export type LoadRequest = Pick<ArtefactRequest, "template" | "id">;

export type Loader<T> = (request: LoadRequest, context: RenderContext, graph: LinkedGraph) => Promise<T>;

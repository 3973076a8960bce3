/** The reference backend's sample archive as the documents see it: a linked graph plus local media. */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { generateSampleArchive, type SampleArchiveOptions } from "../../../backend/sample/generate.ts";
import { link } from "../../../core/lib/data/index.ts";
import type { LinkedGraph, LinkedNode } from "../../../core/lib/data/model.ts";
import type { ImageFetch } from "../api/index.ts";
import type { ArtefactFormat, ArtefactRequest, RenderContext } from "../data/index.ts";

export interface SampleDocuments {
  graph: LinkedGraph;
  context: RenderContext;
  /** Serves the sample's media from memory and counts the fetches per hash. */
  fetchImage: ImageFetch;
  fetched: Map<string, number>;
}

/** The sample archive linked, with a temporary folder of its own. */
export async function loadSample(tmpDir: string, options: SampleArchiveOptions = {}): Promise<SampleDocuments> {
  const sample = generateSampleArchive(options);
  const graph = link(sample.database);
  const config = JSON.stringify({ ...sample.config, apiURL: "http://127.0.0.1:9" });
  const byHash = new Map(sample.media.map((media) => [media.hash, media.bytes]));
  const fetched = new Map<string, number>();
  const fetchImage: ImageFetch = async (hash) => {
    const bytes = byHash.get(hash);
    if (!bytes) throw new Error(`download failed with 404 for ${hash}`);
    fetched.set(hash, (fetched.get(hash) ?? 0) + 1);
    return bytes;
  };
  await mkdir(tmpDir, { recursive: true });
  return { graph, context: { config, tmpDir }, fetchImage, fetched };
}

export function nodesOf(graph: LinkedGraph, definition: string): LinkedNode[] {
  return graph.nodesByDef.get(definition) ?? [];
}

export function requestFor(template: string, id: string, format: Partial<ArtefactFormat> = {}, file = "/dev/null"): ArtefactRequest {
  const formats: Record<string, ArtefactFormat> = {
    cards: { type: "pdf", width: 90, height: 50, print: false, splitSpreads: false, slug: 5, bleed: 3 },
    project: { type: "pdf", width: 297, height: 210, print: false, splitSpreads: true, slug: 8, bleed: 3 },
    portfolio: { type: "pdf", width: 297, height: 210, print: false, splitSpreads: true, slug: 8, bleed: 3 },
  };
  return { type: "artefact", template, id, file, format: { ...formats[template], ...format } };
}

/** Writes bytes to a file below `dir` (for image fixtures). */
export async function writeFixture(dir: string, name: string, bytes: Uint8Array): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

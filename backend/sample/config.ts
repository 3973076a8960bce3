/**
 * The configuration JSON of a sample archive. The generator knows everything but where the
 * archive is served; the registry adds the backend address and the socket endpoint.
 */
import type { JsonObject } from "../archive/served-config.ts";

export interface ArchiveIdentity {
  id: string;
  label: string;
  handle: string;
}


/**
 * Maps (definition name, node id, language) to the public page of a record, or nothing. Runs in
 * the client's isolated evaluator with the configuration as its receiver.
 */
export const PREVIEW_FUNCTION = `function (name, id, lang) {
  if (name !== "project") return undefined;
  var language = lang === "*" ? "cs" : lang;
  return "https://" + this.website + "/" + language + "/projects/" + id;
}`;

export function sampleConfig(identity: ArchiveIdentity): JsonObject {
  return {
    id: identity.id,
    label: identity.label,
    handle: identity.handle,
    preview: PREVIEW_FUNCTION,
    website: "www.example.com",
    primitives: ["image", "video", "blob", "text", "bounded geometry", "rectangle", "geometry", "opening hours"],
    containers: ["section", "slot", "page"],
    nodeWhitelist: {
      project: [
        "name", "index", "client", "location", "team", "typology", "status", "size", "investment",
        "from", "to", "from year", "to year", "published", "content", "images", "press", "pdf summary",
        "documents", "geometry", "website", "selection projects",
      ],
      person: ["first", "last", "phone", "email", "active", "portrait", "project team"],
      client: ["name", "position", "website", "project client"],
      place: ["name", "position", "project location"],
      typology: ["name", "project typology"],
      selection: ["name", "projects"],
      section: ["name", "layout", "content"],
      text: ["content"],
      image: ["hash", "caption", "width", "height", "size", "animated", "x", "y", "project images", "section content", "slot content"],
      video: ["hash", "poster", "width", "height", "duration", "size"],
      blob: ["name", "hash", "mime", "ext", "size"],
      press: ["name", "published", "text", "link"],
      slot: ["size", "direction", "content"],
      page: ["name", "content"],
      website: ["name", "link", "pages", "opening hours"],
      "opening hours": ["day", "open", "close"],
      "bounded geometry": ["context", "geometry"],
      rectangle: ["min", "max"],
      geometry: ["closed", "points"],
    },
    inverseWhitelist: {
      person: ["project"],
      client: ["project"],
      place: ["project"],
      typology: ["project"],
      project: ["selection"],
      image: ["project", "section", "slot", "page"],
      text: ["section", "slot", "page"],
      page: ["website"],
    },
    files: { image: "image", video: "video", blob: "blob", text: "text" },
  };
}

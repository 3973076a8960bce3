/*
 * Checks how a configuration text becomes an object whose fields are the text's members, how that
 * object serialises, and what writing to it does. Each test builds its own Config, so a write in
 * one cannot reach another. The constructor parses the text and turns preview texts into functions
 * at once, so a bad text or preview fails there. An error inside a preview function surfaces only
 * when it is called, as a logged line and no result.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { loadPreviewEvaluator } from "../evaluator/index.ts";
import { JsonSyntaxError, stringifyJson } from "../json/index.ts";
import { Config } from "./config.ts";

// Written out by hand: a JS object literal would move the integer-like keys to the front.
const text = `{
  "id": "atlas",
  "label": "Atlas",
  "handle": "atl",
  "apiURL": "https://archive.test/api",
  "preview": "function (def, id, lang) { return this.apiURL + '/preview/' + def + '/' + id + '/' + lang; }",
  "primitives": ["Text", "Date"],
  "nodeWhitelist": { "Project": ["name", "year"], "10": ["label"], "2": ["label"] },
  "files": { "Photo": "image", "Film": "video" },
  "maps": { "layers": [{ "name": "ortho", "preview": "function () { return 'tile:' + this.name; }" }] },
  "extra": { "nested": true }
}`;

// The constructor is synchronous and needs the evaluator as soon as it meets a preview text, so
// the asynchronous loading has to finish before the first test.
beforeAll(async () => {
  await loadPreviewEvaluator();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("Config", () => {
  it("reads the members of its text, objects as Maps in member order", () => {
    const config = new Config(text);
    expect(config).toBeInstanceOf(Config);
    expect([config.id, config.label, config.handle, config.apiURL]).toEqual(["atlas", "Atlas", "atl", "https://archive.test/api"]);
    expect(config.primitives).toEqual(["Text", "Date"]);
    // The text's order survives because members are kept in a Map; a plain object would list these
    // keys as "2", "10", "Project".
    expect([...(config.nodeWhitelist ?? new Map()).keys()]).toEqual(["Project", "10", "2"]);
    expect(config.files?.get("Film")).toBe("video");
    // The proxy reports only the text's members as own keys, so "source" and "toJSON" are missing
    // here although both can be read.
    expect(Object.keys(config)).toEqual(["id", "label", "handle", "apiURL", "preview", "primitives", "nodeWhitelist", "files", "maps", "extra"]);
    expect("extra" in config && !("absent" in config)).toBe(true);
  });

  it("turns every preview text into a function whose receiver is the object holding it", () => {
    const config = new Config(text);
    expect(config.preview?.("Photo", "n-1", "cs")).toBe("https://archive.test/api/preview/Photo/n-1/cs");
    // The receiver is the innermost object holding the preview, here the layer and not the whole
    // configuration, so this.name is "ortho".
    const maps = (config as unknown as { maps: Map<string, Map<string, (...args: string[]) => string>[]> }).maps;
    expect(maps.get("layers")?.[0].get("preview")?.("Photo", "n-1", "cs")).toBe("tile:ortho");
  });

  it("has no preview function when its text has no preview member", () => {
    const config = new Config('{"id": "plain", "apiURL": "https://archive.test"}');
    expect(config.preview).toBeUndefined();
  });

  it("gives nothing from a preview function that throws, and logs it", () => {
    const errors: unknown[][] = [];
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => void errors.push(args));
    const config = new Config(`{"id": "a", "preview": "function () { throw new Error('no preview'); }"}`);
    expect(config.preview?.("Photo", "n-1", "cs")).toBeUndefined();
    expect(errors.map((line) => line[0])).toEqual(["preview function threw an error"]);
  });

  // The first two texts are valid expressions, giving a number and an array, so they fail on the
  // function check; the third parses, but to an array with no members.
  it.each([
    ["a preview text that is not a function", '{"id": "a", "preview": "42"}', "preview must be a function"],
    ["a nested preview text that is not a function", '{"id": "a", "maps": {"preview": "[1, 2]"}}', "preview must be a function"],
    ["a text that is not a JSON object", '["id"]', "configuration must be a JSON object"],
  ])("refuses %s", (_case, source, message) => {
    expect(() => new Config(source)).toThrow(message);
  });

  it("fails with the parser's error for malformed text", () => {
    expect(() => new Config('{"id": "a",')).toThrow(JsonSyntaxError);
  });
});

describe("Config serialisation and writes", () => {
  it("serialises as its source text, so inside another document it stands as one string", () => {
    const config = new Config(text);
    // toJSON returns the text itself, which the serialiser then quotes like any other string.
    expect(JSON.stringify(config)).toBe(JSON.stringify(text));
    expect(stringifyJson(new Map([["config", config]]))).toBe(`{"config":${JSON.stringify(text)}}`);
  });

  it("changes only the member when an existing field is written, and keeps its text", () => {
    const config = new Config(text);
    // A written member is replaced only among the parsed members; the serialised text still says
    // "Atlas".
    config.label = "Renamed";
    expect(config.label).toBe("Renamed");
    expect(config.source).toBe(text);
    expect(JSON.stringify(config)).toBe(JSON.stringify(text));
  });

  it("refuses to write or delete a field its text does not have", () => {
    const config = new Config(text);
    expect(() => {
      // The proxy throws on an unknown name instead of adding it, so a misspelt field cannot pass
      // unnoticed.
      (config as unknown as Record<string, unknown>).colour = "red";
    }).toThrow("cannot write 'colour'");
    expect(() => delete (config as Partial<Config>).label).toThrow("cannot delete 'label'");
    expect("colour" in config).toBe(false);
    expect(config.label).toBe("Atlas");
  });

  it("reads a new source over its members: new ones come, members the text lacks keep their values", () => {
    const config = new Config(text);
    const newer = JSON.stringify({ id: "atlas", label: "Atlas 2", preview: "(def) => 'v2:' + def", region: "CZ" });
    // The new members are copied over the old ones: label is replaced, region is added, and
    // apiURL, absent from the new text, stays.
    config.source = newer;
    expect(config.source).toBe(newer);
    expect(JSON.stringify(config)).toBe(JSON.stringify(newer));
    expect(config.label).toBe("Atlas 2");
    expect(config.apiURL).toBe("https://archive.test/api");
    expect((config as unknown as { region: string }).region).toBe("CZ");
    expect(config.preview?.("Photo", "n-1", "cs")).toBe("v2:Photo");
  });

  it("stays as it was when a new source cannot be read", () => {
    const config = new Config(text);
    expect(() => {
      // The whole text is parsed before anything is stored, so the valid label "Broken" is not
      // taken over when the preview beside it fails.
      config.source = '{"label": "Broken", "preview": "1"}';
    }).toThrow("preview must be a function");
    expect(() => {
      config.source = "{";
    }).toThrow(JsonSyntaxError);
    expect(config.source).toBe(text);
    expect(config.label).toBe("Atlas");
  });
});

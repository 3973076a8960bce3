/*
 * Feeds resolveSettings hand-made environment maps, so the results do not depend on the variables
 * of the process running the tests.
 */
import { describe, expect, it } from "vitest";
import { resolveSettings, SETTING_DEFAULTS } from "./settings.ts";

describe("resolveSettings", () => {
  it("takes QUILLORY_<NAME> overrides and keeps the defaults elsewhere", () => {
    const resolved = resolveSettings({ QUILLORY_MAPBOX_TOKEN: "pk.test", QUILLORY_OFFICE_EMAIL: "" });
    expect(resolved.MAPBOX_TOKEN).toBe("pk.test");
    expect(resolved.OFFICE_EMAIL).toBe("");
    // The map has no entry for this name, so the default applies.
    expect(resolved.CONFIG_SERVICE_URL).toBe(SETTING_DEFAULTS.CONFIG_SERVICE_URL);
  });

  it("has no built-in token", () => {
    expect(resolveSettings({}).MAPBOX_TOKEN).toBe("");
  });
});

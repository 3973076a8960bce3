import { describe, expect, it } from "vitest";
import { configURLForLink } from "./config-link.ts";

const services = { CONFIG_SERVICE_URL: "https://config.test", DEV_CONFIG_SERVICE_URL: "https://dev-config.test" };
// A long pasted text without a scheme: it must be answered as fast as a short one.
const longText = "a".repeat(400_000);

describe("configURLForLink", () => {
  it.each([
    ["a scheme after another character", "x-quillory:acme", "https://config.test/api/config/acme"],
    ["a colon that follows no letter", ":dev:x:y", "https://dev-config.test/api/config/x/y"],
    ["a link inside a URL", "https://host.test/quillory:a", "https://host.test/quillory:a"],
    ["a text without colon", "no scheme at all", "no scheme at all"],
    ["a long text without colon", longText, longText],
  ])("%s", (_case, link, url) => {
    expect(configURLForLink(link, services)).toBe(url);
  });
});

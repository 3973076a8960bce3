/*
 * Checks how a pasted link becomes a configuration request. Service links turn into a URL on one
 * of two configuration services, text without a service scheme comes back unchanged as the URL,
 * and links that name no archive give undefined.
 */
import { describe, expect, it } from "vitest";
import { configRequestForLink } from "./config-link.ts";

/**
 * Two different hosts, so the expected URL shows which service was chosen.
 */
const services = { CONFIG_SERVICE_URL: "https://config.test", DEV_CONFIG_SERVICE_URL: "https://dev-config.test" };
// A long pasted text without a scheme: it must be answered as fast as a short one.
const longText = "a".repeat(400_000);

describe("configRequestForLink", () => {
  it.each([
    ["a scheme after another character", "x-quillory:acme", "https://config.test/api/config/acme"],
    ["a colon that follows no letter", ":dev:x:y", "https://dev-config.test/api/config/x/y"],
    ["a link inside a URL", "https://host.test/quillory:a", "https://host.test/quillory:a"],
    ["a text without colon", "no scheme at all", "no scheme at all"],
    ["a long text without colon", longText, longText],
    ["an upper-case scheme", "QUILLORY:acme", "https://config.test/api/config/acme"],
    ["a name with a blank and a query character", "quillory:my archive?x", "https://config.test/api/config/my%20archive%3Fx"],
    ["an escaped name", "quillory:my%20archive", "https://config.test/api/config/my%20archive"],
  ])("%s", (_case, link, url) => {
    expect(configRequestForLink(link, services)?.url).toBe(url);
  });

  it("names the handle and id a service link asks for", () => {
    // The link is split at ":" before it is unescaped: "a%3Ab" stays one name and becomes "a:b",
    // giving two names and not three.
    expect(configRequestForLink("quillory:acme:a%3Ab", services)).toEqual({ url: "https://config.test/api/config/acme/a:b", names: ["acme", "a:b"] });
  });

  // Dot segments would be resolved away by URL rules: /api/config/../../archives/a1 becomes
  // /archives/a1, outside the configuration path. Escaped dots count as dots, and the malformed
  // "%zz" gives undefined instead of throwing.
  it.each([
    "quillory:%2e%2e/%2e%2e/archives/a1/download/f.txt",
    "quillory:../../archives/a1/download/f.txt",
    "quillory:..",
    "quillory:acme:..",
    "quillory:.:acme",
    "quillory:%2E%2E",
    "quillory:a%2Fb",
    "quillory:a\\b",
    "quillory:",
    "quillory:acme:",
    "quillory:%zz",
  ])("refuses %j, which names no archive", (link) => {
    expect(configRequestForLink(link, services)).toBeUndefined();
  });
});

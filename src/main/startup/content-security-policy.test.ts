/*
 * Checks the policy text, the origins that go into its connect-src and the replacement of the
 * header in a response. The origin cases resolve their settings from a small object each, and the
 * policy cases pass their origins in, instead of using the default taken from the application's
 * settings.
 */
import { describe, expect, it } from "vitest";
import { resolveSettings } from "../../../core/lib/settings.ts";
import { connectOriginsOf, contentSecurityPolicy, withContentSecurityPolicy } from "./content-security-policy.ts";

describe("content security policy", () => {
  it("lists every directive, each followed by a blank and a semicolon", () => {
    expect(contentSecurityPolicy("https://*.tiles.example.com https://api.example.com")).toBe(
      "default-src 'self' ;script-src 'self' 'unsafe-eval' ;worker-src 'self' blob: ;child-src 'self' blob: ;" +
        "style-src 'self' 'unsafe-inline' ;img-src 'self' data: blob: ;" +
        "connect-src 'self' ws: https://*.tiles.example.com https://api.example.com ;",
    );
  });

  it("ends connect-src cleanly without extra origins", () => {
    // Splitting blanks yields only empty pieces; were they not dropped, extra spaces would stand
    // before the semicolon.
    expect(contentSecurityPolicy("  ")).toMatch(/;connect-src 'self' ws: ;$/);
  });

  // The map services come first and the listed extras last. A service address is cut down to its
  // origin, so the path `/services/ortho/WMSServer` is gone from the result.
  it.each([
    [{}, "http://127.0.0.1:4123 http://127.0.0.1:* http://localhost:*"],
    [
      {
        QUILLORY_MAPBOX_STYLES_API_URL: "https://api.maps.example.com",
        QUILLORY_ORTHOPHOTO_WMS_URL: "https://wms.example.org/services/ortho/WMSServer",
        QUILLORY_CSP_CONNECT_ORIGINS: "https://tiles.maps.example.com",
      },
      "https://api.maps.example.com https://wms.example.org https://tiles.maps.example.com",
    ],
    [{ QUILLORY_ORTHOPHOTO_WMS_URL: "", QUILLORY_CSP_CONNECT_ORIGINS: "" }, "http://127.0.0.1:4123"],
  ])("admits the origins of the map services the settings name: %j", (env, origins) => {
    expect(connectOriginsOf(resolveSettings(env))).toBe(origins);
  });

  it("replaces any policy the response carried", () => {
    // The name is in mixed case on purpose: setting the lower-case key alone would leave two
    // policies in the record.
    const headers = { "Content-Security-Policy": "default-src *", "content-type": "text/html" };
    expect(withContentSecurityPolicy(headers, "default-src 'self' ;")).toEqual({
      "content-type": "text/html",
      "content-security-policy": "default-src 'self' ;",
    });
  });
});

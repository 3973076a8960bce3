import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, withContentSecurityPolicy } from "./content-security-policy.ts";

describe("content security policy", () => {
  it("lists every directive, each followed by a blank and a semicolon", () => {
    expect(contentSecurityPolicy("https://*.tiles.example.com https://api.example.com")).toBe(
      "default-src 'self' ;script-src 'self' 'unsafe-eval' ;worker-src 'self' blob: ;child-src 'self' blob: ;" +
        "style-src 'self' 'unsafe-inline' ;img-src 'self' data: blob: ;" +
        "connect-src 'self' ws: https://*.tiles.example.com https://api.example.com ;",
    );
  });

  it("ends connect-src cleanly without extra origins", () => {
    expect(contentSecurityPolicy("  ")).toMatch(/;connect-src 'self' ws: ;$/);
  });

  it("replaces any policy the response carried", () => {
    const headers = { "Content-Security-Policy": "default-src *", "content-type": "text/html" };
    expect(withContentSecurityPolicy(headers, "default-src 'self' ;")).toEqual({
      "content-type": "text/html",
      "content-security-policy": "default-src 'self' ;",
    });
  });
});

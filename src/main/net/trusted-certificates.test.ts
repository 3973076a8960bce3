/*
 * Checks against a real HTTPS server on the loopback interface which certificate authorities the
 * network client accepts. The server presents a certificate from an authority made for the test,
 * so a request to it fails until that authority's file is installed. Environment and debug
 * function are passed in as arguments, which leaves the process's own variables and console alone.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { rootCertificates } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendRequest } from "./http-client.ts";
import { readText } from "./read-body.ts";
import { makeTestAuthority, type TestAuthority } from "./testing/test-authority.ts";
import { installExtraCertificates, trustedCertificates } from "./trusted-certificates.ts";

let folder: string;
let authority: TestAuthority;
let server: Server;
let origin: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "quillory-ca-"));
  authority = makeTestAuthority(folder);
  server = createServer({ key: authority.key, cert: authority.cert }, (_request, response) => response.end("trusted"));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The client's agent keeps connections alive, and close calls back only once all of them have
  // ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

// These run in order: the trusted set is process-wide and only ever grows.
describe("installExtraCertificates", () => {
  it("does nothing without the variable, and the test authority is not trusted yet", async () => {
    const debug: unknown[][] = [];
    installExtraCertificates({}, (...parts) => debug.push(parts));
    expect(debug).toEqual([]);
    await expect(sendRequest(origin)).rejects.toThrow(/self-signed|unable to (get|verify)/i);
  });

  it("keeps the built-in set when a listed file cannot be read", () => {
    const debug: unknown[][] = [];
    // The first path is readable, the second is not: the read error comes before a new set or
    // agent is assigned, so not even the readable authority is added.
    installExtraCertificates({ NODE_EXTRA_CA_CERTS: `${authority.caPath},${join(folder, "absent.pem")}` }, (...parts) => debug.push(parts));
    expect(debug.map((line) => line[0])).toEqual(["installing extra certificates", "failed setting CA"]);
    expect(trustedCertificates()).toEqual(rootCertificates);
  });

  it("adds the listed authorities to the built-in roots, each once", async () => {
    const builtInCopy = join(folder, "builtin.pem");
    // Duplicates are found by comparing whole PEM texts, so the copy is written unchanged. It is
    // filtered out and the test authority stays, hence one more than the built-in count.
    await writeFile(builtInCopy, rootCertificates[0]);
    installExtraCertificates({ NODE_EXTRA_CA_CERTS: `${builtInCopy},${authority.caPath}` }, () => {});
    expect(trustedCertificates()).toHaveLength(rootCertificates.length + 1);
    expect(trustedCertificates()).toEqual(expect.arrayContaining([...rootCertificates]));
    expect(await readText(await sendRequest(origin))).toBe("trusted");
  });
});

/** A throwaway certificate authority and a loopback server certificate it signed, made with openssl. */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * caPath is the path of a file, while key and cert hold the PEM text itself.
 */
export interface TestAuthority {
  caPath: string;
  key: string;
  cert: string;
}

export function makeTestAuthority(folder: string): TestAuthority {
  const at = (name: string) => join(folder, name);
  // Throws when openssl is missing or exits with an error; piping keeps its output off the
  // console.
  const openssl = (...args: string[]) => execFileSync("openssl", args, { stdio: "pipe" });
  // With -nodes the keys are written unencrypted, so no passphrase is asked for.
  const ecKey = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];
  openssl("req", "-x509", ...ecKey, "-keyout", at("ca.key"), "-out", at("ca.pem"), "-days", "2", "-subj", "/CN=Quillory Test CA");
  openssl("req", ...ecKey, "-keyout", at("server.key"), "-out", at("server.csr"), "-subj", "/CN=127.0.0.1");
  // Node checks an IP host against the subject alternative names, not the common name, so the
  // address has to be listed here.
  writeFileSync(at("server.ext"), "subjectAltName=IP:127.0.0.1\n");
  openssl("x509", "-req", "-in", at("server.csr"), "-CA", at("ca.pem"), "-CAkey", at("ca.key"), "-CAcreateserial", "-days", "2", "-extfile", at("server.ext"), "-out", at("server.pem"));
  return { caPath: at("ca.pem"), key: readFileSync(at("server.key"), "utf8"), cert: readFileSync(at("server.pem"), "utf8") };
}

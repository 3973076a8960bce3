/**
 * Linux: the application becomes the handler of a link scheme through a desktop entry that names
 * the scheme's MIME type, made the default with xdg-mime.
 */
import { execFile } from "node:child_process";
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "../../state/atomic-file.ts";

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(command, args, { env }, (error, stdout) => (error ? reject(error) : resolve(String(stdout).trim()))),
  );
}

/** Quotes one argument of a desktop entry's Exec line ("%" is always doubled there). */
function quoteExecArgument(argument: string): string {
  const escaped = argument.replaceAll("%", "%%");
  if (/^[\w@+=:,./-]+$/.test(argument)) return escaped;
  return `"${escaped.replace(/[\\"`$]/g, (char) => `\\${char}`)}"`;
}

export class LinuxLinkRegistration {
  /** `env` is the environment of xdg-mime (its XDG folders say where the default is kept). */
  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {}

  static entryName(scheme: string): string {
    return `quillory-${scheme}.desktop`;
  }

  /** The desktop entry text that runs `executable args… <link>`. */
  static entryText(scheme: string, executable: string, args: readonly string[]): string {
    const exec = [executable, ...args].map(quoteExecArgument).join(" ");
    return [
      "[Desktop Entry]",
      "Type=Application",
      "Name=Quillory",
      `Exec=${exec} %u`,
      "NoDisplay=true",
      `MimeType=x-scheme-handler/${scheme};`,
      "",
    ].join("\n");
  }

  async isRegistered(scheme: string, folder: string, executable: string, args: readonly string[]): Promise<boolean> {
    const name = LinuxLinkRegistration.entryName(scheme);
    try {
      const text = await readFile(join(folder, name), "utf8");
      if (text !== LinuxLinkRegistration.entryText(scheme, executable, args)) return false;
      return (await run("xdg-mime", ["query", "default", `x-scheme-handler/${scheme}`], this.env)) === name;
    } catch {
      // No entry, or no xdg-mime to ask: not registered.
      return false;
    }
  }

  async register(scheme: string, folder: string, executable: string, args: readonly string[]): Promise<boolean> {
    const name = LinuxLinkRegistration.entryName(scheme);
    await mkdir(folder, { recursive: true });
    await writeFileAtomic(join(folder, name), LinuxLinkRegistration.entryText(scheme, executable, args));
    try {
      await run("xdg-mime", ["default", name, `x-scheme-handler/${scheme}`], this.env);
      return true;
    } catch {
      // The entry is written; without xdg-mime the desktop picks it up from its MimeType line.
      return false;
    }
  }
}

/**
 * Linux: the application becomes the handler of a link scheme through a desktop entry that names
 * the scheme's MIME type, made the default with xdg-mime.
 */
import { execFile } from "node:child_process";
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { writeFileAtomic } from "../../state/atomic-file.ts";

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(command, args, (error, stdout) => (error ? reject(error) : resolve(String(stdout).trim()))),
  );
}

/** Quotes one argument of a desktop entry's Exec line. */
function quoteExecArgument(argument: string): string {
  if (/^[\w@%+=:,./-]+$/.test(argument)) return argument;
  return `"${argument.replace(/[\\"`$]/g, (char) => `\\${char}`).replaceAll("%", "%%")}"`;
}

export class LinuxLinkRegistration {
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
      return (await run("xdg-mime", ["query", "default", `x-scheme-handler/${scheme}`])) === name;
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
      await run("xdg-mime", ["default", name, `x-scheme-handler/${scheme}`]);
      return true;
    } catch {
      // The entry is written; without xdg-mime the desktop picks it up from its MimeType line.
      return false;
    }
  }
}

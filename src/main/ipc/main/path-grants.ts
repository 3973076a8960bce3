/**
 * The local paths that pages may hand back to the desktop process: files and folders the user
 * picked in a dialog or dropped onto a window, and the export destinations chosen in save dialogs.
 * A page naming any other path is refused, so a page cannot read or overwrite files the user
 * never pointed at.
 */
import { isAbsolute, relative, resolve } from "node:path";

export class PathGrants {
  private readonly granted = new Set<string>();

  grant(path: string): void {
    this.granted.add(resolve(path));
  }

  /** True for a granted path and for anything inside a granted folder. */
  allows(path: unknown): path is string {
    if (typeof path !== "string" || !isAbsolute(path)) return false;
    const target = resolve(path);
    for (const root of this.granted) {
      if (target === root) return true;
      const inner = relative(root, target);
      if (inner !== "" && !inner.startsWith("..") && !isAbsolute(inner)) return true;
    }
    return false;
  }

  /** Only the exact granted path (a save destination is a file, never a folder to write into). */
  allowsExactly(path: unknown): path is string {
    return typeof path === "string" && isAbsolute(path) && this.granted.has(resolve(path));
  }
}

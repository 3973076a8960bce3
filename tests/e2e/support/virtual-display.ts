/**
 * A virtual X display for tests that need real application windows: Xvfb on a free display
 * number, optionally with the openbox window manager, and what the X server says about a window.
 */
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface VirtualDisplay {
  /** The value for DISPLAY. */
  readonly name: string;
  stop(): Promise<void>;
}

export interface XWindowState {
  /** The window's outer position and size as the X server has it. */
  x: number;
  y: number;
  width: number;
  height: number;
  mapped: boolean;
  /** "Normal", "Iconic", or nothing without a window manager. */
  wmState: string | undefined;
  /** The window class (the second part of WM_CLASS). */
  wmClass: string | undefined;
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill();
  });
}

/** Starts Xvfb (the X server picks a free display number) and, when asked, openbox on it. */
export async function startVirtualDisplay(options: { width: number; height: number; windowManager: boolean }): Promise<VirtualDisplay> {
  const server = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", `${options.width}x${options.height}x24`, "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    server.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
    server.once("exit", (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  const name = `:${number}`;
  let manager: ChildProcess | undefined;
  let running = false;
  if (options.windowManager) {
    manager = spawn("openbox", [], { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, DISPLAY: name } });
    let said = "";
    manager.stderr?.on("data", (chunk: Buffer) => (said += chunk.toString()));
    // A display whose window manager went away makes window tests fail far from the cause (a
    // double click that maximizes nothing), so its end is told where it happens.
    manager.once("exit", (code, signal) => {
      if (running) console.warn(`openbox on ${name} ended (${code ?? signal}) before the display was stopped: ${said.trim()}`);
    });
    try {
      await untilWindowManagerRuns(name, manager);
      running = true;
    } catch (error) {
      await stopProcess(manager);
      await stopProcess(server);
      throw new Error(`${(error as Error).message}; openbox said: ${said.trim() || "nothing"}`);
    }
  }
  return {
    name,
    async stop() {
      running = false;
      if (manager) await stopProcess(manager);
      await stopProcess(server);
    },
  };
}

/**
 * Until openbox owns the screen: it has set its supporting-window property on the root window.
 * On a loaded machine that can take seconds; going on without it would test a bare display.
 */
async function untilWindowManagerRuns(display: string, manager: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (manager.exitCode !== null || manager.signalCode !== null) throw new Error(`openbox on ${display} ended (${manager.exitCode ?? manager.signalCode}) while starting`);
    const { stdout } = await run("xprop", ["-display", display, "-root", "_NET_SUPPORTING_WM_CHECK"]).catch(() => ({ stdout: "" }));
    if (stdout.includes("window id")) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`openbox did not take the display ${display} within 30 s`);
}

/** The top-level client window with this exact title: its geometry and state, or nothing. */
export async function xWindowTitled(display: string, title: string): Promise<XWindowState | undefined> {
  const { stdout: tree } = await run("xwininfo", ["-display", display, "-root", "-tree"]);
  const line = tree.split("\n").find((entry) => entry.includes(`"${title}": (`));
  const id = line?.trim().split(/\s+/)[0];
  if (!id) return undefined;
  const { stdout: info } = await run("xwininfo", ["-display", display, "-id", id]);
  const field = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
  const { stdout: props } = await run("xprop", ["-display", display, "-id", id, "WM_STATE", "WM_CLASS"]);
  return {
    x: field("Absolute upper-left X"),
    y: field("Absolute upper-left Y"),
    width: field("Width"),
    height: field("Height"),
    mapped: /Map State:\s+IsViewable/.test(info),
    wmState: /window state:\s+(\w+)/.exec(props)?.[1],
    wmClass: /WM_CLASS\(STRING\) = "[^"]*", "([^"]*)"/.exec(props)?.[1],
  };
}

/** The titles of the top-level windows, top of the stack first. */
export async function xStackingOrder(display: string): Promise<string[]> {
  const { stdout } = await run("xwininfo", ["-display", display, "-root", "-tree"]);
  return [...stdout.matchAll(/^\s+0x[0-9a-f]+ "([^"]*)": \(/gm)].map((match) => match[1]);
}

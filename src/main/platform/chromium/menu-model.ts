/**
 * The application menu as the Chromium shell shows it: a strip of menus drawn into the focused
 * page and their accelerators, with each item's action kept here under a numeric id.
 */
import type { EditCommand } from "../../../../core/contracts/edit-command.ts";
import { EDIT_LABEL_ATTRIBUTE } from "../../../../core/contracts/edit-command.ts";
import type { MenuItem, MenuRole } from "../types.ts";

export interface StripItem {
  label: string;
  id?: number;
  accelerator?: string;
  checkbox?: boolean;
  checked?: boolean;
  depth?: number;
  separator?: boolean;
  /** The root-element attribute where the page names this entry ("Undo change of Name"); the label stands otherwise. */
  pageLabel?: string;
}

export interface StripMenu {
  label: string;
  items: StripItem[];
}

export interface PageMenu {
  items: StripMenu[];
  accelerators: { accelerator: string; id: number }[];
}

/** What the standard roles do in the shell. */
export interface RoleActions {
  quit(): void;
  closeFocused(): void;
  reloadFocused(): void;
  editFocused(command: EditCommand): void;
}

/** The keys of undo and redo: Command on macOS; Control elsewhere, where Command (the Meta key) works too, and Y redoes. */
function editKeys(platform: string): Record<"undo" | "redo", string[]> {
  const undo = ["Command+Z"];
  const redo = ["Command+Shift+Z"];
  if (platform !== "darwin") {
    undo.unshift("Control+Z");
    redo.unshift("Control+Shift+Z", "Control+Y", "Command+Y");
  }
  return { undo, redo };
}

type Action = (checked: boolean) => void;

const ROLE_MENUS: Partial<Record<MenuRole, string>> = {
  appMenu: "Quillory",
  fileMenu: "File",
  editMenu: "Edit",
  viewMenu: "View",
  windowMenu: "Window",
  help: "Help",
};

export class MenuActions {
  private readonly actions = new Map<number, { action: Action; checked: boolean }>();
  private nextId = 0;

  constructor(
    private readonly roles: RoleActions,
    private readonly platform: string,
  ) {}

  /** Builds the page model of a menu bar; earlier ids stop working. */
  build(menu: readonly MenuItem[]): PageMenu {
    this.actions.clear();
    const accelerators: PageMenu["accelerators"] = [];
    const items = menu.map((top) => ({
      label: top.label ?? (top.role ? ROLE_MENUS[top.role] : undefined) ?? "",
      items: top.submenu ? this.flatten(top.submenu, 0, accelerators) : this.roleItems(top.role, accelerators),
    }));
    return { items, accelerators };
  }

  /** Runs the item with this id, as a click. */
  click(id: number): void {
    const entry = this.actions.get(id);
    if (entry) entry.action(!entry.checked);
  }

  private register(action: Action, checked = false): number {
    const id = ++this.nextId;
    this.actions.set(id, { action, checked });
    return id;
  }

  private flatten(items: readonly MenuItem[], depth: number, accelerators: PageMenu["accelerators"]): StripItem[] {
    return items.flatMap((item): StripItem[] => {
      if (item.type === "separator") return [{ label: "", separator: true }];
      if (item.role && !item.label) return this.roleItems(item.role, accelerators);
      if (item.submenu) return [{ label: item.label ?? "", depth }, ...this.flatten(item.submenu, depth + 1, accelerators)];
      const checkbox = item.type === "checkbox";
      const click = item.click;
      const id = this.register((checked) => click?.({ checked: checkbox ? checked : false }), item.checked ?? false);
      if (item.accelerator) accelerators.push({ accelerator: item.accelerator, id });
      return [{ label: item.label ?? "", id, accelerator: item.accelerator, checkbox, checked: item.checked ?? false, depth }];
    });
  }

  private roleItems(role: MenuRole | undefined, accelerators: PageMenu["accelerators"]): StripItem[] {
    const entry = (label: string, action: () => void, accelerator?: string, more: readonly string[] = []): StripItem => {
      const id = this.register(action);
      for (const key of accelerator ? [accelerator, ...more] : []) accelerators.push({ accelerator: key, id });
      return { label, id, accelerator };
    };
    switch (role) {
      case "quit":
      case "appMenu":
        return [entry("Quit", () => this.roles.quit(), "Control+Q")];
      case "close":
        return [entry("Close Window", () => this.roles.closeFocused(), "Control+W")];
      case "editMenu": {
        const keys = editKeys(this.platform);
        const history = (["undo", "redo"] as const).map((command): StripItem => {
          const [first, ...more] = keys[command];
          const label = command === "undo" ? "Undo" : "Redo";
          return { ...entry(label, () => this.roles.editFocused(command), first, more), pageLabel: EDIT_LABEL_ATTRIBUTE[command] };
        });
        const clipboard = (["cut", "copy", "paste", "selectAll"] as const).map((command) =>
          entry(command === "selectAll" ? "Select All" : command[0].toUpperCase() + command.slice(1), () => this.roles.editFocused(command)),
        );
        return [...history, ...clipboard];
      }
      case "viewMenu":
        return [entry("Reload", () => this.roles.reloadFocused())];
      case "windowMenu":
        return [entry("Close", () => this.roles.closeFocused())];
      default:
        return [];
    }
  }
}

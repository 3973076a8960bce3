/**
 * The application menu as the Chromium shell shows it: a strip of menus drawn into the focused
 * page and their accelerators, with each item's action kept here under a numeric id.
 */
import type { MenuItem, MenuRole } from "../types.ts";

export interface StripItem {
  label: string;
  id?: number;
  accelerator?: string;
  checkbox?: boolean;
  checked?: boolean;
  depth?: number;
  separator?: boolean;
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
  editFocused(command: "undo" | "redo" | "cut" | "copy" | "paste" | "selectAll"): void;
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

  constructor(private readonly roles: RoleActions) {}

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
    const entry = (label: string, action: () => void, accelerator?: string): StripItem => {
      const id = this.register(action);
      if (accelerator) accelerators.push({ accelerator, id });
      return { label, id, accelerator };
    };
    switch (role) {
      case "quit":
      case "appMenu":
        return [entry("Quit", () => this.roles.quit(), "Control+Q")];
      case "close":
        return [entry("Close Window", () => this.roles.closeFocused(), "Control+W")];
      case "editMenu":
        return (["undo", "redo", "cut", "copy", "paste", "selectAll"] as const).map((command) =>
          entry(command === "selectAll" ? "Select All" : command[0].toUpperCase() + command.slice(1), () => this.roles.editFocused(command)),
        );
      case "viewMenu":
        return [entry("Reload", () => this.roles.reloadFocused())];
      case "windowMenu":
        return [entry("Close", () => this.roles.closeFocused())];
      default:
        return [];
    }
  }
}

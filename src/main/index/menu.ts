/** The application menu for the installed archives and the Dashboard's visibility. */
import type { MenuItem, PlatformName } from "../platform/types.ts";

/**
 * A snapshot of plain values: a menu built from it does not follow later changes, so each change
 * needs a new model.
 */
export interface MenuModel {
  platform: PlatformName;
  archives: readonly { id: string; label: string }[];
  dashboardVisible: boolean;
  newFinder(archiveId: string): void;
  setDashboardVisible(visible: boolean): void;
}

/**
 * Without archives there is no Finder entry. One archive gets a direct item with a shortcut;
 * several get a submenu without one, as a shortcut could not tell which archive is meant.
 */
function fileMenuItems(model: MenuModel): MenuItem[] {
  const mac = model.platform === "darwin";
  const items: MenuItem[] = [];
  if (model.archives.length === 1) {
    const [only] = model.archives;
    items.push(
      { label: "New Finder Window", accelerator: mac ? "Command+N" : "Control+N", click: () => model.newFinder(only.id) },
      { type: "separator" },
    );
  } else if (model.archives.length > 1) {
    items.push(
      {
        label: "New Finder Window",
        type: "submenu",
        submenu: model.archives.map((archive) => ({ label: archive.label, click: () => model.newFinder(archive.id) })),
      },
      { type: "separator" },
    );
  }
  items.push(
    {
      label: "Show Dashboard",
      type: "checkbox",
      checked: model.dashboardVisible,
      accelerator: mac ? "Command+D" : "Control+D",
      // Passes on the state of the checkbox itself, not the opposite of `dashboardVisible`, which
      // dates from the building of the menu.
      click: (item) => model.setDashboardVisible(item.checked),
    },
    { type: "separator" },
    { role: mac ? "close" : "quit" },
  );
  return items;
}

/** The whole menu bar. */
export function buildMenu(model: MenuModel): MenuItem[] {
  const file: MenuItem = { role: "fileMenu", label: "File", type: "submenu", submenu: fileMenuItems(model) };
  const standard: MenuItem[] = [{ role: "editMenu" }, { role: "viewMenu" }, { role: "windowMenu" }];
  // On darwin the application menu holds the quit item, so the File menu ends with "close" there.
  if (model.platform === "darwin") return [{ role: "appMenu" }, file, ...standard, { role: "help" }];
  return [file, ...standard];
}

/** The two controls of a search panel's header: how results are shown and how deep the search goes. */
import type { SearchBar, SearchBarActions } from "./searchBars.ts";

export interface ControlOption {
  value: string;
  label: string;
}

export interface Control {
  key: "view" | "depth";
  label: string;
  options: ControlOption[];
  action: (bar: SearchBar, event: Event) => void;
}

export function createControls(actions: SearchBarActions): Control[] {
  return [
    {
      key: "view",
      label: "View",
      options: [
        { value: "grid", label: "Grid" },
        { value: "sheet", label: "Spreadsheet" },
      ],
      action: actions.setView,
    },
    {
      key: "depth",
      label: "Depth",
      options: ["0", "1", "2", "3"].map((value) => ({ value, label: value })),
      action: actions.setDepth,
    },
  ];
}

/** The records of the Inspector's end of its link with the Finder. */
export type { InspectorCommand, InspectorMessage } from "../../main/inspector/InspectorLink.ts";

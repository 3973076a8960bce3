/*
 * Renders WaitingForArchive with three combinations of its props and checks the leading lines of
 * text and whether a spinner is present.
 */
import { cleanup, render } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import type { Unreachable } from "../../../core/contracts/hub-port.ts";
import type { LoadFailure } from "../../model/client/LoadFailure.ts";
import { WaitingForArchive } from "./WaitingForArchive.tsx";

afterEach(cleanup);

const unreachable: Unreachable = { label: "Atelier archive", server: "http://127.0.0.1:9", reason: "connection refused" };
const failure: LoadFailure = { kind: "configuration", reason: "preview must be a function" };

describe("what the Maps window shows before its archive has loaded", () => {
  // Each row gives the title, the two props, the expected lines and whether it spins. The last row
  // passes both props to show that a failure wins over an unreachable server. "databasewait" has
  // no space because textContent ignores the line break element.
  it.each<[string, Unreachable | undefined, LoadFailure | undefined, string[], boolean]>([
    ["the spinner while syncing", undefined, undefined, ["syncing databasewait a sec"], true],
    ["why, while the server cannot be reached", unreachable, undefined, ["Atelier archive is offline", "Its server at http://127.0.0.1:9 cannot be reached (connection refused)."], true],
    ["what failed, and no spinner, once the archive could not be loaded", unreachable, failure, ["failed to load configuration", "preview must be a function"], false],
  ])("%s", (_label, offline, failed, texts, spins) => {
    const view = render(() => <WaitingForArchive unreachable={offline} failure={failed} />);
    const lines = [...view.container.querySelectorAll(".maps__spinner > span:not(.spinner)")].map((line) => line.textContent);
    // Only as many lines as the row lists are compared, so further lines such as advice may
    // follow.
    expect(lines.slice(0, texts.length)).toEqual(texts);
    expect(view.container.querySelector(".spinner") !== null).toBe(spins);
  });
});

/*
 * Renders GridCard over small fixture models and checks that its texts come out in the panel's
 * language, in the form and in the title. Each test passes a cut-down client state through
 * ClientContext and wraps the card in LangProvider, from which the card takes its language. The
 * DOM and the console spy are undone after each test, so log counts do not carry over.
 */
import { cleanup, fireEvent, render } from "@solidjs/testing-library";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LangProvider } from "../../shared/lang/LangProvider.ts";
import type { ClientState } from "../../../model/client/ClientActions.ts";
import { ClientContext } from "../../shared/client/ClientContext.ts";
import { FixtureModel } from "../../shared/testing/modelFixture.ts";
import { installMeasuringStandIn } from "../testing/measuringStandIn.ts";
import { GridCard } from "./GridCard.tsx";

// A form's TextEditor measures its text on mount, and startTextMeasuring throws without a 2D
// drawing context, so this has to run before any form opens.
beforeAll(installMeasuringStandIn);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The two values differ, so a form that read the wrong language would show the other word and
 * fail.
 */
function projectWithTranslatedName() {
  return new FixtureModel({
    nodeDefs: [
      { id: "d-project", name: "project" },
      { id: "d-name", name: "name", type: { kind: "text", translated: true } },
    ],
    edgeDefs: [{ id: "e-name", key: "name", from: "d-project", to: ["d-name"], min: 0, max: 1 }],
    nodes: [
      { id: "p1", def: "d-project" },
      { id: "n1", def: "d-name", values: { cs: "Vila", en: "Villa" } },
    ],
    edges: [{ id: "x1", def: "e-name", from: "p1", to: "n1", order: 1 }],
  });
}

/** The card inside a panel whose language is `lang`, as a search panel renders it. */
function renderCard(lang: string) {
  const model = projectWithTranslatedName();
  const store = { lang, languages: ["cs", "en"] } as unknown as ClientState[0];
  return render(() => (
    <ClientContext.Provider value={[store, {}] as unknown as ClientState}>
      <LangProvider>
        <GridCard node={model.node("p1")} ref={() => {}} />
      </LangProvider>
    </ClientContext.Provider>
  ));
}

describe("GridCard form", () => {
  it.each([
    ["cs", "Vila"],
    ["en", "Villa"],
  ])("built on the first opening, shows translated values in the panel's language %s", (lang, shown) => {
    // GridCard logs "create form" each time it builds its fields, so the number of these calls is
    // the number of builds.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { container } = renderCard(lang);
    const handle = container.querySelector<HTMLButtonElement>(".grid__item__handle")!;
    // The clicks open, close and reopen the form. Only the first finds no fields and builds them;
    // the later ones just flip the hidden state, hence one log entry. That build happens in a
    // click handler, outside any owner, so it finds the panel's language only through the owner
    // GridCard kept.
    fireEvent.click(handle);
    fireEvent.click(handle);
    fireEvent.click(handle);
    expect(log.mock.calls.filter(([text]) => text === "create form")).toHaveLength(1);
    const input = container.querySelector<HTMLInputElement>(".text.grid__item__form__control input")!;
    expect(input.value).toBe(shown);
  });
});

describe("GridCard title", () => {
  it("names an image without a name after its caption, in the panel's language", () => {
    // With no "name" or "last" relation, cardTitle skips to "caption" and tries "cs" first, which
    // gives "Vila, pohled 9".
    const model = new FixtureModel({
      nodeDefs: [
        { id: "d-image", name: "image" },
        { id: "d-caption", name: "caption", type: { kind: "text", translated: true } },
      ],
      edgeDefs: [{ id: "e-caption", key: "caption", from: "d-image", to: ["d-caption"], min: 0, max: 1 }],
      nodes: [
        { id: "i1", def: "d-image" },
        { id: "c1", def: "d-caption", values: { cs: "Vila, pohled 9" } },
      ],
      edges: [{ id: "x1", def: "e-caption", from: "i1", to: "c1", order: 1 }],
    });
    const store = { lang: "cs", languages: ["cs"] } as unknown as ClientState[0];
    const { container } = render(() => (
      <ClientContext.Provider value={[store, { getPreview: () => "" }] as unknown as ClientState}>
        <LangProvider>
          <GridCard node={model.node("i1")} ref={() => {}} />
        </LangProvider>
      </ClientContext.Provider>
    ));
    expect(container.querySelector(".grid__item__label")?.textContent).toBe("Vila, pohled 9");
    // The kind is drawn only when it differs from the title; a title that fell back to "image"
    // would leave this element out.
    expect(container.querySelector(".grid__item__def")?.textContent).toBe("image");
  });
});

/**
 * Renders a panel inside a real archive client (on a scripted hub) as a column would: with a
 * host that records what the panel asks of the column view and answers its questions from a list.
 */
import { render } from "@solidjs/testing-library";
import type { JSX } from "solid-js";
import type { ArchiveClient } from "../../../model/client/ArchiveClient.ts";
import { ClientProvider } from "../../shared/client/ClientContext.ts";
import { LangProvider } from "../../shared/lang/LangProvider.ts";
import type { ReactiveNode } from "../../../model/reactive/ReactiveNode.ts";
import { SelectableContext, type Selectable, type SelectableOptions } from "../../shared/field/editors/selectable.ts";
import type { PanelState } from "../../../../core/contracts/panel-state.ts";
import { PanelHostContext, type PanelHost } from "../panels/PanelHost.ts";

export class RecordingPanelHost implements PanelHost {
  readonly pushes: [PanelState, number][] = [];
  readonly pops: number[] = [];
  readonly createdRecords: [string, string][] = [];
  readonly questions: string[] = [];
  /** The answers to the confirmation questions, in order; a missing answer is Cancel. */
  answers: boolean[] = [];
  readonly pendingCreations = new Map<string, ReactiveNode>();
  readonly duplicateOrigins = new Map<ReactiveNode, ReactiveNode>();
  readonly bridgeCalls: [string, unknown[]][] = [];
  /** Where the save dialog answers a document goes; undefined is Cancel. */
  savePath: string | undefined = "/tmp/document.pdf";
  /** What `download` answers; tests may hold it open. */
  downloadAnswer: Promise<string | undefined> = Promise.resolve("/tmp/saved");
  /** What the open dialog answers; undefined is Cancel. */
  chosenPaths: string[] | undefined = undefined;
  /** The path of each dropped file, by file name; a name not listed has none. */
  readonly droppedPaths = new Map<string, string>();
  readonly bridge = {
    download: (...args: [string, string, string?]) => (this.bridgeCalls.push(["download", args]), this.downloadAnswer),
    open: async (url: string) => void this.bridgeCalls.push(["open", [url]]),
    launch: async (appId: string, args: string[]) => (this.bridgeCalls.push(["launch", [appId, args]]), true),
    saveFile: async (suggested: string) => (this.bridgeCalls.push(["saveFile", [suggested]]), this.savePath),
    chooseFiles: async () => (this.bridgeCalls.push(["chooseFiles", []]), this.chosenPaths),
    getPathForFile: async (file: File) => this.droppedPaths.get(file.name),
  };

  push(state: PanelState, depth: number): void {
    this.pushes.push([state, depth]);
  }
  pop(depth: number): void {
    this.pops.push(depth);
  }
  created(defId: string, nodeId: string): void {
    this.createdRecords.push([defId, nodeId]);
  }
  confirm(question: string): boolean {
    this.questions.push(question);
    return this.answers.shift() ?? false;
  }
}

export interface Registration extends SelectableOptions {
  element: HTMLElement;
}

export function renderPanel(client: ArchiveClient, view: () => JSX.Element, host = new RecordingPanelHost()) {
  const registrations: Registration[] = [];
  const selectable: Selectable = (element, options) => {
    if (!options.disabled) registrations.push({ ...options, element });
  };
  const result = render(() => (
    <ClientProvider client={client}>
      <LangProvider>
        <SelectableContext.Provider value={selectable}>
          <PanelHostContext.Provider value={host}>
            <div class="panel">{view()}</div>
          </PanelHostContext.Provider>
        </SelectableContext.Provider>
      </LangProvider>
    </ClientProvider>
  ));
  const buttons = () => [...result.container.querySelectorAll<HTMLButtonElement>(".panel__footer button")];
  const button = (text: string) => {
    const found = buttons().find((candidate) => candidate.textContent === text);
    if (!found) throw new Error(`no button "${text}" in ${buttons().map((candidate) => candidate.textContent).join(", ")}`);
    return found;
  };
  return {
    ...result,
    host,
    registrations,
    /** The header's texts. */
    header: () => [...result.container.querySelectorAll(".panel__title__item")].map((item) => item.textContent),
    /** The footer's button texts. */
    footer: () => buttons().map((candidate) => candidate.textContent),
    button,
    /** The labels of the content's fields, segments joined by a blank. */
    fields: () =>
      [...result.container.querySelectorAll(".panel__content .field__label")].map((label) =>
        [...label.querySelectorAll(".field__label__segment")].map((segment) => segment.textContent).join(" "),
      ),
  };
}

/**
 * A print-ready document of one record: its print options, a destination chosen in the save
 * dialog, and the request. The panel shows while the document is being made and what went wrong
 * when it could not be made; a record not saved yet has no document to make.
 */
import { For, Show, createSignal, getOwner, onMount, runWithOwner, type JSX } from "solid-js";
import type { ArtefactFormat } from "../../../../../core/contracts/artefact.ts";
import type { PanelState } from "../../../../../core/contracts/panel-state.ts";
import { panic } from "../../../../model/lang/panic.ts";
import { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import type { ArtefactDef } from "../../../../model/reactive/ArtefactDef.ts";
import { RemoteError } from "../../../../model/transport/remote.ts";
import { useSelectable } from "../../../shared/field/editors/selectable.ts";
import { Field } from "../Field.tsx";
import { HeaderBar } from "../HeaderBar.tsx";
import { nodeTitleTexts } from "../nodeTitleTexts.ts";
import { usePanelHost } from "../PanelHost.ts";
import { useArchive } from "../useArchive.ts";
import { artefactFileName, parseMillimetres, withMillimetres, type SlugAndBleed } from "./printOptions.ts";
import "./artefact.css";

type ArtefactState = Extract<PanelState, { type: "artefact" }>;

export function ArtefactPanel(props: { state: ArtefactState; depth: number }): JSX.Element {
  const [store, actions] = useArchive();
  const source = () => {
    // A record deleted by another window leaves the list of records: its form goes with it.
    void store.list;
    const found = actions.resolve(props.state.sourceId);
    if (found instanceof ReactiveNode) return found;
    panic("unknown artefact source", props.state.sourceId);
    return undefined;
  };
  return (
    <Show when={source()} keyed>
      {(node) => (
        <Show when={node.def.artefacts.find((artefact) => artefact.id === props.state.id)} keyed>
          {(artefact) => <ArtefactForm node={node} artefact={artefact} depth={props.depth} />}
        </Show>
      )}
    </Show>
  );
}

/** A request that is running or has failed; several may run at once, each shown by its file. */
interface Request {
  readonly file: string;
  readonly error?: string;
}

function ArtefactForm(props: { node: ReactiveNode; artefact: ArtefactDef; depth: number }): JSX.Element {
  const [store, actions] = useArchive();
  const host = usePanelHost();
  const format = formatOf(props.artefact);
  const [print, setPrint] = createSignal(format.print);
  const [splitSpreads, setSplitSpreads] = createSignal(format.splitSpreads);
  const [sizes, setSizes] = createSignal<SlugAndBleed>({ slug: format.slug, bleed: format.bleed });
  const [requests, setRequests] = createSignal<readonly Request[]>([]);
  // A record not saved yet exists only in this window: the archive has nothing to make it from.
  const unsaved = () => store.pending.includes(props.node);

  const commit = (which: keyof SlugAndBleed) => (event: Event & { currentTarget: HTMLInputElement }) => {
    const value = parseMillimetres(event.currentTarget.value);
    if (value === undefined) return;
    setSizes((current) => withMillimetres(current, which, value));
    // The input shows the stored number also when it was clamped or did not change.
    event.currentTarget.value = String(sizes()[which]);
  };

  // The label follows the column's language, which only the component's owner knows.
  const owner = getOwner();
  const generate = async () => {
    const label = runWithOwner(owner, () => props.node.label) ?? props.node.def.name;
    const file = await host.bridge.saveFile(artefactFileName(label));
    if (!file) return;
    const request: Request = { file };
    setRequests((current) => [...current.filter((shown) => shown.file !== file), request]);
    const requested: ArtefactFormat = { type: "pdf", width: format.width, height: format.height, print: print(), splitSpreads: splitSpreads(), ...sizes() };
    try {
      await actions.generate(props.artefact.id, props.node.id, file, requested);
      setRequests((current) => current.filter((shown) => shown !== request));
    } catch (error) {
      console.error("document not made", file, error);
      const failed: Request = { file, error: failureText(error) };
      setRequests((current) => current.map((shown) => (shown === request ? failed : shown)));
    }
  };

  return (
    <>
      <HeaderBar texts={[...nodeTitleTexts(props.node), props.artefact.name]} depth={props.depth} />
      <section class="panel__content">
        <Field label={["Split spreads"]} class="boolean">
          <Switch value={splitSpreads()} onChange={setSplitSpreads} depth={props.depth} />
        </Field>
        <Field label={["Printable"]} class="boolean">
          <Switch value={print()} onChange={setPrint} depth={props.depth} />
        </Field>
        <For each={["slug", "bleed"] as const}>
          {(which) => (
            <Field label={[which, "mm"]} class="number">
              <div class="text control">
                <input type="text" class={`artefact__${which}`} value={sizes()[which]} disabled={!print()} onChange={commit(which)} />
              </div>
            </Field>
          )}
        </For>
        <Show when={unsaved()}>
          <p class="artefact__request">save the record to make its document</p>
        </Show>
        <For each={requests()}>
          {(request) => (
            <p class="artefact__request" classList={{ "artefact__request--failed": request.error !== undefined }} data-file={request.file}>
              {request.error === undefined ? `Making ${baseName(request.file)}…` : `${baseName(request.file)} could not be made: ${request.error}`}
            </p>
          )}
        </For>
      </section>
      <footer class="panel__footer">
        <button type="button" class="primary" disabled={unsaved()} onClick={() => void generate()}>
          generate
        </button>
      </footer>
    </>
  );
}

/** A yes/no switch of the form: a double click or Enter toggles it. */
function Switch(props: { value: boolean; onChange: (value: boolean) => void; depth: number }): JSX.Element {
  const selectable = useSelectable();
  let control!: HTMLDivElement;
  onMount(() => selectable(control, { depth: props.depth }));
  const flip = () => props.onChange(!props.value);
  return (
    <div class="boolean control" tabindex={0} ref={control} onDblClick={flip} onKeyDown={(event) => event.key === "Enter" && flip()}>
      <span class="switch" classList={{ active: props.value }}>
        <span class="switch__thumb" />
      </span>
    </div>
  );
}

/** The definition's format, with the print options a definition may leave out. */
function formatOf(artefact: ArtefactDef): ArtefactFormat {
  const format = (typeof artefact.format === "object" && artefact.format !== null && !Array.isArray(artefact.format) ? artefact.format : {}) as Partial<ArtefactFormat>;
  return {
    type: "pdf",
    width: Number(format.width ?? 0),
    height: Number(format.height ?? 0),
    print: format.print === true,
    splitSpreads: format.splitSpreads === true,
    slug: Number(format.slug ?? 0),
    bleed: Number(format.bleed ?? 0),
  };
}

function failureText(error: unknown): string {
  if (error instanceof RemoteError) return error.remote ?? "the archive gave no reason";
  return error instanceof Error ? error.message : String(error);
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

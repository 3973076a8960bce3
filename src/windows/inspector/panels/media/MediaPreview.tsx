/**
 * The file of a file record at the top of its panel: its picture, video or file kind, the upload
 * it is following with the upload's progress, or the invitation to drop or choose a file. Files
 * dropped onto the panel or chosen in the open dialog are uploaded into the record.
 */
import { createEffect, createSignal, Match, onMount, Show, Switch, untrack, type JSX } from "solid-js";
import type { UploadRecord } from "../../../../model/graph/ClientStore.ts";
import type { ReactiveNode } from "../../../../model/reactive/ReactiveNode.ts";
import { usePanelHost } from "../PanelHost.ts";
import { useArchive } from "../useArchive.ts";
import { fileForRecord } from "./dropRules.ts";
import { acceptFileDrops } from "./fileDrops.ts";
import { FocalPointEditor } from "./FocalPointEditor.tsx";
import { ProgressBar } from "./ProgressBar.tsx";
import "./media.css";

/**
 * Asked only while the followed upload has not failed; declining leaves that upload running and
 * drops the new file.
 */
export const REPLACE_QUESTION = "A file is already being uploaded. Do you wish to cancel and replace with this one?";

export type PreviewState = "upload" | "preview" | "empty";

/**
 * Renders nothing for a record whose definition has no primitive or one that is not uploadable.
 */
export function MediaPreview(props: { node: ReactiveNode }): JSX.Element {
  const primitive = props.node.def.primitive;
  return (
    <Show when={primitive?.uploadable ? primitive.type : undefined}>{(type) => <FilePreview node={props.node} type={type()} />}</Show>
  );
}

/**
 * Holds at most one followed upload and derives what is shown from it and the record's hash.
 * Dropped and chosen files both go through accept, which starts an upload and follows it; once
 * that upload leaves the store's list, the view falls back to the stored file or the invitation.
 */
function FilePreview(props: { node: ReactiveNode; type: string }): JSX.Element {
  const [store, actions] = useArchive();
  const host = usePanelHost();
  const node = props.node;
  // A panel opened again while its record's upload runs follows that upload again.
  const [followed, setFollowed] = createSignal<UploadRecord | undefined>(untrack(() => store.uploads.findLast((upload) => upload.target === node)));
  // A hash of "error" counts as no file, so such a record shows the invitation instead of a
  // preview.
  const hash = () => {
    const value = node.forward.hash?.value;
    return typeof value === "string" && value !== "error" ? value : undefined;
  };
  // A followed upload wins over a stored hash, so replacing an existing file shows the progress
  // rather than the old picture.
  const state = (): PreviewState => (followed() ? "upload" : hash() ? "preview" : "empty");
  const address = () => actions.getPreview(props.type, hash());
  // Asks whether the record has the two relations, not whether they hold values; the editor puts
  // the pin at the centre for a missing number.
  const hasFocalPoint = () => node.forward.x !== undefined && node.forward.y !== undefined;

  const accept = async (paths: string[] | undefined) => {
    if (!paths || paths.length === 0) return;
    const { accepted, rejected } = fileForRecord(await actions.resolveFiles(paths), props.type);
    // A record holds one file, so only the first accepted one is uploaded.
    const [file] = accepted;
    if (!file) return void console.warn("no file to upload", rejected);
    if (rejected.length > 0) console.warn("some filed rejected by drop site", rejected);
    // Read after the files are resolved, so an upload that ended or failed in the meantime no
    // longer raises the question.
    const running = followed();
    if (running && running.status !== "error" && !host.confirm(REPLACE_QUESTION)) return;
    const [upload] = actions.upload(file, node);
    // Solid calls a function given to a setter and stores its result, so this stores the record
    // itself. The upload must already be in the store's list here, or the effect below would drop
    // it at once.
    setFollowed(() => upload);
  };
  // A finished upload leaves the store's list; a failed one stays in view until the next accepted file.
  createEffect(() => {
    const upload = followed();
    // Depends on the followed upload, its status and the store's list, so it runs again when one
    // of them changes.
    if (upload && upload.status !== "error" && !store.uploads.includes(upload)) setFollowed(undefined);
  });
  const choose = () => host.bridge.chooseFiles().then(accept, (error: unknown) => console.error("choosing files failed", error));

  let area!: HTMLDivElement;
  // Waits for mounting because the parent element, which takes the drops for a larger area than
  // the preview, exists only then.
  onMount(() => acceptFileDrops(area.parentElement ?? area, (file) => host.bridge.getPathForFile(file), (paths) => void accept(paths)));

  // The first matching branch wins, so order matters: upload and empty come before the branches by
  // type, and an image with a focal point before the plain image, whose condition it also meets.
  // Without an address no picture or video is drawn.
  return (
    <div class="preview" data-state={state()} data-type={props.type} ref={area}>
      <Switch>
        <Match when={state() === "upload" && followed()}>{(upload) => <UploadProgress upload={upload()} />}</Match>
        <Match when={state() === "empty"}>
          <div class="preview__invite">
            drop or{" "}
            <button type="button" class="preview__choose" onClick={() => void choose()}>
              select
            </button>{" "}
            your file to upload
          </div>
        </Match>
        <Match when={props.type === "blob"}>
          <span class="ext">{String(node.forward.ext?.value ?? "")}</span>
        </Match>
        <Match when={props.type === "image" && hasFocalPoint() && address()}>{(src) => <FocalPointEditor node={node} src={src()} />}</Match>
        <Match when={props.type === "image" && address()}>{(src) => <img src={src()} alt="" />}</Match>
        <Match when={props.type === "video" && address()}>
          {(src) => (
            <video controls controlslist="nofullscreen nodownload noremoteplayback" disablepictureinpicture>
              <source type="video/mp4" src={src()} />
            </video>
          )}
        </Match>
      </Switch>
    </div>
  );
}

/**
 * Failure is read from the upload's error, whose text then takes the place of the status in the
 * label.
 */
function UploadProgress(props: { upload: UploadRecord }): JSX.Element {
  const failed = () => props.upload.error !== undefined;
  return (
    <>
      <ProgressBar class={failed() ? "preview__progress error" : "preview__progress"} value={props.upload.progress} />
      <span class="preview__label" classList={{ error: failed() }}>
        {`${props.upload.source.basename} (${props.upload.error ?? props.upload.status})`}
      </span>
    </>
  );
}

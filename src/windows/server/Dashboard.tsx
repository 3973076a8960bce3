/**
 * The Dashboard: the installed archives with their connection status, opening Finder and Maps
 * windows on one, removing one after confirmation, and installing one from a pasted link.
 */
import { createSignal, For, Show } from "solid-js";
import { unreachableText } from "../shared/unreachableText.ts";
import type { ArchiveRow, Hub } from "./hub.ts";

/**
 * Submitting passes the link to the hub, whose answer decides the outcome: undefined means
 * installed and empties the field, while a string is shown as the message and leaves the field
 * alone. The new row is not added here; it appears through the hub's store, which the list reads.
 */
function AddArchiveForm(props: { hub: Hub }) {
  const [link, setLink] = createSignal("");
  const [message, setMessage] = createSignal<string>();
  const [busy, setBusy] = createSignal(false);
  const submit = async (event: Event) => {
    event.preventDefault();
    // Repeats the button's disabled condition inside the handler, so a blank link or a second
    // submit during a running install does nothing. The trim serves this check; the hub trims the
    // link again before sending it.
    if (!link().trim() || busy()) return;
    setBusy(true);
    // Takes away the answer to the previous attempt while this one runs.
    setMessage(undefined);
    try {
      const problem = await props.hub.install(link());
      if (problem === undefined) setLink("");
      setMessage(problem);
    } finally {
      // Runs even when the install rejects; otherwise the button would stay disabled and read
      // "Adding…" until the page is reloaded.
      setBusy(false);
    }
  };
  return (
    <form class="add" onSubmit={submit}>
      <label class="add__label" for="archive-link">
        Add an archive
      </label>
      <div class="add__row">
        <input
          id="archive-link"
          class="add__input"
          type="text"
          spellcheck={false}
          autocomplete="off"
          placeholder="paste a link, e.g. quillory:office:main"
          value={link()}
          onInput={(event) => {
            setLink(event.currentTarget.value);
            // The message was about the text that was submitted, so it goes as soon as that text
            // is edited.
            setMessage(undefined);
          }}
        />
        <button class="button button--primary" type="submit" disabled={busy() || !link().trim()}>
          {busy() ? "Adding…" : "Add"}
        </button>
      </div>
      <p class="add__message" role="status" data-testid="add-message">
        {message() ?? ""}
      </p>
    </form>
  );
}

/**
 * Reads everything through `props.row` rather than destructuring it: the row is a store object,
 * and these reads are what lets a status, label or problem change update the item in place. Finder
 * and Maps go straight to the hub, but Remove merely hands the row to the parent, which asks for
 * confirmation first.
 */
function ArchiveItem(props: { row: ArchiveRow; hub: Hub; onRemove: (row: ArchiveRow) => void }) {
  return (
    <li class="archive" data-archive={props.row.id} data-status={props.row.status}>
      <span class={`status-dot status-dot--${props.row.status}`} aria-hidden="true" />
      <div class="archive__text">
        <span class="archive__label">{props.row.label}</span>
        <span class="archive__meta">
          <span class="archive__status" data-testid="status">
            {props.row.status}
          </span>
          <Show when={props.row.handle}>
            <span class="archive__sep">·</span>
            <span>{props.row.handle}</span>
          </Show>
          <Show when={props.row.problem}>
            <span class="archive__sep">·</span>
            <span class="archive__problem">{props.row.problem}</span>
          </Show>
        </span>
      </div>
      <div class="archive__actions">
        <button class="button" type="button" onClick={() => void props.hub.launch("finder", props.row.id)}>
          Finder
        </button>
        <button class="button" type="button" onClick={() => void props.hub.launch("maps", props.row.id)}>
          Maps
        </button>
        <button class="button button--quiet" type="button" title="Remove this archive" onClick={() => props.onRemove(props.row)}>
          Remove
        </button>
      </div>
      <Show when={props.row.unreachable}>
        {(unreachable) => {
          // A function rather than a value, so the reads in the markup follow `unreachable()` and
          // a later failure with another reason replaces the text.
          const text = () => unreachableText(unreachable());
          return (
            <p class="archive__unreachable" role="status">
              {text().detail} {text().retrying} {text().advice}
            </p>
          );
        }}
      </Show>
    </li>
  );
}

/**
 * Decides nothing itself; both outcomes go to the callbacks. A click on the overlay cancels only
 * when the overlay is the target, because clicks inside the dialog bubble up to the same handler.
 * Focusing Cancel is put off to a microtask since the ref runs before the button is in the
 * document, where focus would have no effect. With the focus inside the dashboard, Escape also
 * reaches the handler on its outer element.
 */
function ConfirmRemoval(props: { row: ArchiveRow; onCancel: () => void; onConfirm: () => void }) {
  return (
    <div class="overlay" onClick={(event) => event.target === event.currentTarget && props.onCancel()}>
      <div class="confirm" role="alertdialog" aria-modal="true" aria-labelledby="confirm-title">
        <h2 id="confirm-title" class="confirm__title">
          Remove “{props.row.label}”?
        </h2>
        <p class="confirm__text">its open windows close. the archive stays on its server and can be added again from its link.</p>
        <div class="confirm__buttons">
          <button class="button" type="button" onClick={() => props.onCancel()} ref={(button) => queueMicrotask(() => button.focus())}>
            Cancel
          </button>
          <button class="button button--danger" type="button" onClick={() => props.onConfirm()}>
            Remove
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `removing` holds the row whose removal is being asked about, and undefined means no dialog. The
 * Remove button of a row sets it; Cancel, Escape, a click on the overlay and the confirmation
 * itself clear it.
 */
export function Dashboard(props: { hub: Hub }) {
  const [removing, setRemoving] = createSignal<ArchiveRow>();
  // Counted anew from the store on each read, so the summary follows the statuses: with two rows
  // of which one is connected it reads "1 of 2 online".
  const online = () => props.hub.rows.filter((row) => row.status === "online").length;
  const confirmRemoval = async () => {
    // Must be read before the signal is cleared in the next step, or there would be no row left to
    // remove.
    const row = removing();
    // The dialog closes before the shell has answered. The row stays listed until the hub drops
    // it, and remains if the shell answers false.
    setRemoving(undefined);
    if (row) await props.hub.remove(row.id);
  };
  return (
    <div class="dashboard" onKeyDown={(event) => event.key === "Escape" && setRemoving(undefined)}>
      <header class="dashboard__header">
        <div class="wordmark">Quillory</div>
        <div class="dashboard__summary">
          {props.hub.rows.length === 0 ? "no archives" : `${online()} of ${props.hub.rows.length} online`}
        </div>
      </header>
      <main class="dashboard__body">
        <h1 class="section-title">Archives</h1>
        <Show
          when={props.hub.rows.length > 0}
          fallback={
            <div class="empty">
              <p class="empty__title">no archives installed yet</p>
              <p class="empty__hint">open a quillory: link, or paste one below.</p>
            </div>
          }
        >
          <ul class="archives">
            <For each={props.hub.rows}>{(row) => <ArchiveItem row={row} hub={props.hub} onRemove={setRemoving} />}</For>
          </ul>
        </Show>
        <AddArchiveForm hub={props.hub} />
      </main>
      <Show when={removing()}>{(row) => <ConfirmRemoval row={row()} onCancel={() => setRemoving(undefined)} onConfirm={() => void confirmRemoval()} />}</Show>
    </div>
  );
}

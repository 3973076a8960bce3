/**
 * Renders editors as the Inspector does, inside a client's language context, with a stand-in for
 * the column's keyboard registration that records what each editor registers.
 */
import { render } from "@solidjs/testing-library";
import type { JSX } from "solid-js";
import { LangProvider } from "../lang/LangProvider.ts";
import type { ClientState } from "../../../model/client/ClientActions.ts";
import { ClientContext } from "../client/ClientContext.ts";
import { SelectableContext, type Selectable, type SelectableOptions } from "../field/editors/selectable.ts";

export interface Registration extends SelectableOptions {
  control: HTMLElement;
  element: HTMLElement;
}

export function renderEditor(view: () => JSX.Element, lang = "en", languages = ["en"]) {
  const registrations: Registration[] = [];
  // As the window's navigator does: disabled controls stay out, the control becomes focusable.
  const selectable: Selectable = (element, options) => {
    if (options.disabled) return;
    const control = element.closest<HTMLElement>(".control") ?? element;
    control.tabIndex = 0;
    registrations.push({ ...options, control, element });
  };
  const store = { lang, languages } as unknown as ClientState[0];
  const result = render(() => (
    <ClientContext.Provider value={[store, {}] as unknown as ClientState}>
      <LangProvider>
        <SelectableContext.Provider value={selectable}>{view()}</SelectableContext.Provider>
      </LangProvider>
    </ClientContext.Provider>
  ));
  return { ...result, registrations };
}

/** Renders Finder components as the window does: inside the Inspector link, the Finder state and a panel language. */
import { render } from "@solidjs/testing-library";
import type { JSX } from "solid-js";
import { LangProvider } from "../../shared/lang/LangProvider.ts";
import { InspectorContext } from "../inspector/InspectorContext.ts";
import { InspectorLink } from "../inspector/InspectorLink.ts";
import { FinderProvider, useFinder, type FinderContextValue } from "../state/FinderContext.tsx";

/**
 * `content` is called inside the providers, so components it creates can use their contexts. The
 * link's port is one end of a channel whose other end nothing here reads.
 */
export function renderInFinder(content: () => JSX.Element, mode = "development") {
  const channel = new MessageChannel();
  const link = new InspectorLink(channel.port1, () => {});
  let finder!: FinderContextValue;
  // Placed before the content to pick up the context value from inside the provider, since
  // useFinder needs to run beneath it.
  const Capture = () => {
    finder = useFinder();
    return undefined;
  };
  const rendered = render(() => (
    <InspectorContext.Provider value={[link.record, link.actions]}>
      <FinderProvider mode={mode}>
        <Capture />
        <LangProvider>{content()}</LangProvider>
      </FinderProvider>
    </InspectorContext.Provider>
  ));
  // Replaces the library's unmount in the result, being listed after the spread; the library's own
  // cleanup does not close these ports.
  const unmount = () => {
    rendered.unmount();
    channel.port1.close();
    channel.port2.close();
  };
  return { ...rendered, unmount, link, finder: () => finder };
}

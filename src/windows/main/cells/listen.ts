/** Listens on an element for as long as the current owner lives. */
import { onCleanup } from "solid-js";

export function listen<K extends keyof HTMLElementEventMap>(el: HTMLElement, type: K, handler: (event: HTMLElementEventMap[K]) => void): void {
  el.addEventListener(type, handler);
  onCleanup(() => el.removeEventListener(type, handler));
}

import { render } from "solid-js/web";

// Window page entry; the window's real content replaces this as it is built.
render(() => <main>Inspector</main>, document.getElementById("root")!);

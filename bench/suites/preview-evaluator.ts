/**
 * Preview functions: building a Config with one, and calling it, against the same work done by
 * plain JavaScript in this process (JSON.parse of the text, a native function call).
 */
import { Config } from "../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../core/lib/evaluator/index.ts";
import { PreviewEvaluator } from "../../core/lib/evaluator/preview-evaluator.ts";
import { type BenchSuite, medianMs, reportRatio, reportValue } from "../harness.ts";

const previewSource = "function (def, id, lang) { return this.apiURL + '/preview/' + def + '/' + id + (lang ? '?lang=' + lang : ''); }";
const whitelist = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`Definition${i}`, ["name", "year", "place", "author"]]));
const configText = JSON.stringify({ id: "bench", label: "Bench", handle: "bn", apiURL: "https://archive.test/api", preview: previewSource, nodeWhitelist: whitelist });

const suite: BenchSuite = {
  title: "Preview evaluator",
  async run() {
    const loadStart = performance.now();
    await loadPreviewEvaluator();
    reportValue("sandbox load", performance.now() - loadStart, "ms", "once per process");

    reportRatio("Config with a preview function", await medianMs(() => new Config(configText), 21), "JSON.parse of the text", await medianMs(() => JSON.parse(configText), 21));

    const config = new Config(configText);
    const native = { apiURL: "https://archive.test/api" };
    const nativePreview = (def: string, id: string, lang?: string) => native.apiURL + "/preview/" + def + "/" + id + (lang ? "?lang=" + lang : "");
    const calls = 10_000;
    const sandboxed = await medianMs(() => {
      for (let i = 0; i < calls; i++) config.preview?.("Photo", `n-${i}`, "cs");
    }, 7);
    const plain = await medianMs(() => {
      for (let i = 0; i < calls; i++) nativePreview("Photo", `n-${i}`, "cs");
    }, 7);
    reportRatio(`${calls} preview calls`, sandboxed, "the same calls in plain JavaScript", plain);
    reportValue("one preview call", (sandboxed / calls) * 1000, "µs");

    // Functions that would run past the time budget when evaluated: one allocating in a native
    // built-in (which never reaches the interrupt handler), beside a loop that the time budget stops.
    const evaluator = await PreviewEvaluator.load();
    const refused = async (source: string) =>
      medianMs(async () => {
        try {
          evaluator.createPreviewFunction(source, "{}");
        } catch {
          // refused, as both are meant to be
        }
        await evaluator.settled();
      }, 7);
    const looping = await refused("(() => { for (;;) {} })()");
    reportRatio("evaluating a function that makes a 20 MB text", await refused(`("x".repeat(20e6), function () {})`), "one stopped by the time budget", looping);
  },
};

export default suite;

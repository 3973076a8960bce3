/**
 * Preview functions: building a Config with one, and calling it, against the same work done by
 * plain JavaScript in this process (JSON.parse of the text, a native function call).
 */
import { Config } from "../../core/lib/config/index.ts";
import { loadPreviewEvaluator } from "../../core/lib/evaluator/index.ts";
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
  },
};

export default suite;

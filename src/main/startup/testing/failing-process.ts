/** A process that fails twice, once recoverably: run by the failure handlers' test. */
import { installFailureHandlers } from "../failure-handlers.ts";

installFailureHandlers({
  log: (label, detail) => {
    const error = label === "unhandled-rejection" ? (detail as { reason: Error }).reason : (detail as Error);
    console.log(`${String(label)} ${error.message}`);
  },
  endLog: async () => {
    console.log("log closed");
  },
  exit: (code) => process.exit(code),
});

void Promise.reject(new Error("late"));
setTimeout(() => {
  console.log("still running");
  throw new Error("boom");
}, 10);

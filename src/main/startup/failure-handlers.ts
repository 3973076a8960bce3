/** The process-wide handlers of failures that nothing else caught. */
import type { EventEmitter } from "node:events";

export interface FailureHandlerDeps {
  log: (...parts: unknown[]) => void;
  /** Closes the session log; completes (never rejects) once the file is closed or failed. */
  endLog: () => Promise<void>;
  /** Ends the application at once. */
  exit: (code: number) => void;
  /** The process whose failures are handled. */
  target?: EventEmitter;
}

/**
 * An uncaught exception is logged, the log closed, and the application ended: its state can no
 * longer be trusted. An unhandled rejection is only logged, and the process goes on.
 * Answers a function that removes both handlers.
 */
export function installFailureHandlers(deps: FailureHandlerDeps): () => void {
  const { log, endLog, exit, target = process } = deps;
  const onException = (error: unknown) => {
    log("uncaught-exception", error);
    const quit = () => exit(1);
    endLog().then(quit, quit);
  };
  const onRejection = (reason: unknown, promise: Promise<unknown>) => {
    log("unhandled-rejection", { reason, promise });
  };
  target.on("uncaughtException", onException);
  target.on("unhandledRejection", onRejection);
  return () => {
    target.off("uncaughtException", onException);
    target.off("unhandledRejection", onRejection);
  };
}

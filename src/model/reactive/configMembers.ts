/** Reading the configuration members the data layer uses; absent members read as empty. */
import type { Config } from "../../../core/lib/config/index.ts";

/** The column labels a definition shows, in order. */
export function whitelistFor(config: Config | undefined, defName: string): string[] {
  return config?.nodeWhitelist?.get(defName) ?? [];
}

/** The whitelisted definition names, in configuration order. */
export function whitelistKeys(config: Config | undefined): string[] {
  return [...(config?.nodeWhitelist?.keys() ?? [])];
}

/** The source definitions whose inverse relations a definition shows in production. */
export function inverseWhitelistFor(config: Config | undefined, defName: string): string[] {
  return config?.inverseWhitelist?.get(defName) ?? [];
}

/** Definition name -> file category. */
export function filesTable(config: Config | undefined): ReadonlyMap<string, string> {
  return config?.files ?? new Map();
}

/** Whether a definition name is in the configuration's primitives or containers list. */
export function listedIn(config: Config | undefined, list: "primitives" | "containers", defName: string): boolean {
  return config?.[list]?.includes(defName) ?? false;
}

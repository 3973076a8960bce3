import type { ConfigMembers, ConfigValue } from "./members.ts";
import { parseConfigMembers } from "./parse-members.ts";

/** What every Config has beside its members. */
export interface ConfigSource {
  /** The configuration text the Config was built from. Writing it reads the new text and copies
   * all its members over the present ones; members the new text lacks keep their values. */
  source: string;
  /** A Config serialises as its source text, so inside another JSON it stands as one string. */
  toJSON(): string;
}

/** The archive configuration: the members of its JSON text as fields, plus that text. */
export type Config = ConfigMembers & ConfigSource;

interface ConfigState {
  source: string;
  members: Map<string, ConfigValue>;
}

function refuse(action: string, name: PropertyKey): never {
  throw new TypeError(`cannot ${action} '${String(name)}': a configuration has only the members of its text`);
}

/**
 * Backs a Config with a proxy so that its fields are exactly the members of the text: reading
 * one gives the member, writing an existing one changes only that member, writing any other
 * field is refused.
 */
class ConfigRecord {
  constructor(text: string) {
    const state: ConfigState = { source: text, members: parseConfigMembers(text) };
    const toJSON = () => state.source;
    return new Proxy(this, {
      get(target, name, receiver) {
        if (name === "source") return state.source;
        if (name === "toJSON") return toJSON;
        if (typeof name === "string" && state.members.has(name)) return state.members.get(name);
        return Reflect.get(target, name, receiver);
      },
      set(_target, name, value: unknown) {
        if (name === "source") {
          if (typeof value !== "string") throw new TypeError("a configuration source is a JSON text");
          const incoming = parseConfigMembers(value);
          state.source = value;
          for (const [member, memberValue] of incoming) state.members.set(member, memberValue);
          return true;
        }
        if (typeof name !== "string" || !state.members.has(name)) refuse("write", name);
        state.members.set(name, value as ConfigValue);
        return true;
      },
      has(target, name) {
        if (name === "source" || name === "toJSON") return true;
        return (typeof name === "string" && state.members.has(name)) || Reflect.has(target, name);
      },
      ownKeys() {
        return [...state.members.keys()];
      },
      getOwnPropertyDescriptor(_target, name) {
        if (typeof name !== "string" || !state.members.has(name)) return undefined;
        return { value: state.members.get(name), writable: true, enumerable: true, configurable: true };
      },
      deleteProperty(_target, name) {
        refuse("delete", name);
      },
      defineProperty(_target, name) {
        refuse("define", name);
      },
    });
  }
}

/**
 * Builds a Config from a configuration text. Throws the JSON parser's error for malformed text
 * and "preview must be a function" when a preview text does not evaluate to a function; a text
 * with preview members needs the preview evaluator loaded (loadPreviewEvaluator).
 */
export const Config = ConfigRecord as unknown as new (text: string) => Config;

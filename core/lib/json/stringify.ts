/**
 * Compact JSON writer that treats Maps as objects in their insertion order. Apart from Maps it
 * writes exactly what JSON.stringify writes: `toJSON` is honoured, undefined, functions and
 * symbols are left out of objects and become null in arrays, non-finite numbers become null.
 */

/** Writes `value` as compact JSON, Maps as objects in insertion order. */
export function stringifyJson(value: unknown): string {
  const text = new JsonWriter().write(value, "");
  if (text === undefined) throw new TypeError(`cannot write ${typeof value} as JSON`);
  return text;
}

class JsonWriter {
  /** Objects being written, to refuse cycles as JSON.stringify does. */
  private readonly ancestors = new Set<object>();

  /** Returns undefined for values JSON leaves out (undefined, functions, symbols). */
  write(value: unknown, key: string): string | undefined {
    if (value !== null && (typeof value === "object" || typeof value === "bigint")) {
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === "function") value = toJSON.call(value, key);
    }
    switch (typeof value) {
      case "string":
        return JSON.stringify(value);
      case "number":
        return Number.isFinite(value) ? String(value) : "null";
      case "boolean":
        return value ? "true" : "false";
      case "bigint":
        throw new TypeError("Do not know how to serialize a BigInt");
      case "undefined":
      case "function":
      case "symbol":
        return undefined;
    }
    if (value === null) return "null";
    if (value instanceof Number || value instanceof String || value instanceof Boolean) return JSON.stringify(value);
    const object = value as object;
    if (this.ancestors.has(object)) throw new TypeError("Converting circular structure to JSON");
    this.ancestors.add(object);
    try {
      if (Array.isArray(object)) return this.writeArray(object);
      if (object instanceof Map) return this.writeMembers(object.entries());
      return this.writeMembers(Object.entries(object));
    } finally {
      this.ancestors.delete(object);
    }
  }

  private writeArray(items: readonly unknown[]): string {
    let text = "[";
    for (let i = 0; i < items.length; i++) {
      if (i > 0) text += ",";
      text += this.write(items[i], String(i)) ?? "null";
    }
    return text + "]";
  }

  private writeMembers(members: Iterable<[unknown, unknown]>): string {
    let text = "{";
    let first = true;
    for (const [name, member] of members) {
      const key = String(name);
      const written = this.write(member, key);
      if (written === undefined) continue;
      text += (first ? "" : ",") + JSON.stringify(key) + ":" + written;
      first = false;
    }
    return text + "}";
  }
}

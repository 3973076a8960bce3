/**
 * Checks that a Transaction received from a client has the shape of Operations before it is
 * applied: the graph core checks references (unknown ids and definitions), this checks that the
 * records themselves are well-formed, so a malformed record can never be filed in the Database.
 */
import type { WriteLimits } from "./write-limits.ts";

type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
const isText: Check = (value) => typeof value === "string" && value.length > 0;
const isNumber: Check = (value) => typeof value === "number" && Number.isFinite(value);

/** Bytes of the value as JSON text; the value has passed the JSON check, so it can be written. */
const jsonBytes = (value: unknown): number => (value === undefined ? 0 : Buffer.byteLength(JSON.stringify(value)));

function valueProblem(value: unknown, limits: WriteLimits): string | undefined {
  const bytes = jsonBytes(value);
  return bytes > limits.maxValueBytes ? `a value of ${bytes} bytes is larger than ${limits.maxValueBytes} bytes` : undefined;
}

function nodeProblem(data: unknown): string | undefined {
  if (!isRecord(data)) return "'data' is not a node record";
  if (!isText(data.id)) return "node 'id' is not a text";
  if (!isText(data.def)) return "node 'def' is not a text";
  if (data.values !== undefined && !isRecord(data.values)) return "node 'values' is not a record";
  return undefined;
}

/** A value of a well-formed operation that is larger than one value may be. */
function valueSizeProblem(op: Record<string, unknown>, limits: WriteLimits): string | undefined {
  if (op.op === "set_node_value") return valueProblem(op.newValue, limits);
  if (op.op !== "create_node") return undefined;
  for (const value of Object.values((op.data as { values?: Record<string, unknown> }).values ?? {})) {
    const problem = valueProblem(value, limits);
    if (problem) return problem;
  }
  return undefined;
}

function edgeProblem(data: unknown): string | undefined {
  if (!isRecord(data)) return "'data' is not an edge record";
  for (const field of ["id", "def", "from", "to"]) if (!isText(data[field])) return `edge '${field}' is not a text`;
  if (!isNumber(data.order)) return "edge 'order' is not a number";
  return undefined;
}

function operationProblem(op: unknown): string | undefined {
  if (!isRecord(op)) return "operation is not a record";
  switch (op.op) {
    case "create_node":
    case "delete_node":
      return nodeProblem(op.data);
    case "create_edge":
    case "delete_edge":
      return edgeProblem(op.data);
    case "set_node_value":
      if (!isText(op.id)) return "'id' is not a text";
      if (typeof op.key !== "string" || op.key.length === 0) return "'key' is not a text";
      // A values record is a plain object: this key would replace its prototype instead.
      if (op.key === "__proto__") return "'key' is not a language code";
      return undefined;
    case "set_edge_order":
      if (!isText(op.id)) return "'id' is not a text";
      if (!isNumber(op.newValue)) return "'newValue' is not a number";
      return undefined;
    default:
      return `unknown operation kind ${JSON.stringify(op.op)}`;
  }
}

/**
 * Values are texts, numbers, booleans and small records (durations, positions); nesting this deep
 * is no value. Deeper lists make JSON.stringify and Socket.IO's encoder overflow the stack, so such
 * an operation could be neither logged, stored nor relayed.
 */
const MAX_NESTING = 32;

/**
 * Whether the operation is plain JSON within MAX_NESTING levels. Socket.IO hands over binary
 * attachments as Buffers, which would be kept in memory as bytes but stored and relayed as
 * something else; anything that does not survive JSON unchanged is refused. Walked without
 * recursion, so the check itself cannot overflow.
 */
function jsonProblem(root: unknown): string | undefined {
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value === "string" || typeof value === "boolean") continue;
    if (typeof value === "number") {
      if (!Number.isFinite(value)) return "a number is not finite";
      continue;
    }
    if (typeof value !== "object") return `a ${typeof value} is not JSON`;
    if (depth >= MAX_NESTING) return `nested deeper than ${MAX_NESTING} levels`;
    const prototype: unknown = Object.getPrototypeOf(value);
    if (!Array.isArray(value) && prototype !== Object.prototype && prototype !== null) return "an object is not a plain record";
    for (const member of Object.values(value)) stack.push([member, depth + 1]);
  }
  return undefined;
}

/** Why a Transaction is refused; `tooLarge` when only its size is at fault, which its sender's user is told. */
export interface TransactionProblem {
  problem: string;
  tooLarge?: true;
}

/** A Transaction that passed the checks, with its JSON text (which the store keeps as it is). */
export interface CheckedTransaction {
  ops: unknown[];
  text: string;
  /** The length of `text` in UTF-8 bytes. */
  bytes: number;
}

/**
 * The Transaction and its JSON text when `value` is a well-formed Transaction within the limits,
 * else the first problem found. A problem of size says so plainly, since the sender's user is told.
 */
export function checkTransaction(value: unknown, limits: WriteLimits): CheckedTransaction | TransactionProblem {
  if (!Array.isArray(value)) return { problem: "transaction is not a list of operations" };
  if (value.length > limits.maxOperations) return { problem: `a change of ${value.length} operations is larger than ${limits.maxOperations} operations`, tooLarge: true };
  for (let i = 0; i < value.length; i++) {
    const problem = jsonProblem(value[i]) ?? operationProblem(value[i]);
    if (problem) return { problem: `operation ${i + 1}: ${problem}` };
    const tooLarge = valueSizeProblem(value[i] as Record<string, unknown>, limits);
    if (tooLarge) return { problem: `operation ${i + 1}: ${tooLarge}`, tooLarge: true };
  }
  const text = JSON.stringify(value);
  const bytes = Buffer.byteLength(text);
  if (bytes > limits.maxTransactionBytes) return { problem: `a change of ${bytes} bytes is larger than ${limits.maxTransactionBytes} bytes`, tooLarge: true };
  return { ops: value, text, bytes };
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID_PATTERN.test(value);
}

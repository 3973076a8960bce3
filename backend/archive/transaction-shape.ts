/**
 * Checks that a Transaction received from a client has the shape of Operations before it is
 * applied: the graph core checks references (unknown ids and definitions), this checks that the
 * records themselves are well-formed, so a malformed record can never be filed in the Database.
 */
type Check = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
const isText: Check = (value) => typeof value === "string" && value.length > 0;
const isNumber: Check = (value) => typeof value === "number" && Number.isFinite(value);

function nodeProblem(data: unknown): string | undefined {
  if (!isRecord(data)) return "'data' is not a node record";
  if (!isText(data.id)) return "node 'id' is not a text";
  if (!isText(data.def)) return "node 'def' is not a text";
  if (data.values !== undefined && !isRecord(data.values)) return "node 'values' is not a record";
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

/** Nothing when `value` is a well-formed Transaction, else the first problem found. */
export function transactionProblem(value: unknown): string | undefined {
  if (!Array.isArray(value)) return "transaction is not a list of operations";
  for (let i = 0; i < value.length; i++) {
    const problem = jsonProblem(value[i]) ?? operationProblem(value[i]);
    if (problem) return `operation ${i + 1}: ${problem}`;
  }
  return undefined;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID_PATTERN.test(value);
}

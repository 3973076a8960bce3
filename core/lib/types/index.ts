export { valueToString } from "./value-to-string.ts";
export { normalizeValue } from "./normalize-value.ts";
export { normalizeString } from "./normalize-string.ts";
export { pickValue } from "./pick-value.ts";
export { InvalidValueError } from "./invalid-value-error.ts";
export { describeValue } from "./describe-value.ts";
export { DURATION_FIELDS, type DurationField } from "./duration-fields.ts";

/**
 * Thrown when a raw value cannot be brought into the stored form of a value kind. A class of its
 * own so that callers which try one value definition after another catch only this refusal.
 */
export class InvalidValueError extends Error {
  override readonly name = "InvalidValueError";
}

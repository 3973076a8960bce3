/** A fresh UUID version 4 for a record made here (a web-standard global in Node and in pages). */
export function newId(): string {
  return crypto.randomUUID();
}

/**
 * Reports a missing object without stopping anything: windows keep working with what they have,
 * and the console line names what was missing ("unresolved model", "broken edge", ...).
 */
export function panic(message: string, ...details: unknown[]): void {
  console.error("panicking", message, ...details);
}

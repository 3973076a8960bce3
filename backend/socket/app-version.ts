/** Compares dotted version texts ("1.10.2" > "1.9"); nothing when either is not one. */
export function isNewerVersion(candidate: string, current: string): boolean | undefined {
  const parse = (text: string) => (/^\d+(\.\d+)*$/.test(text) ? text.split(".").map(Number) : undefined);
  const a = parse(candidate);
  const b = parse(current);
  if (!a || !b) return undefined;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // A missing part counts as 0, so "1.9" against "1.9.0" gives false. Parts compare as numbers:
    // for "1.10" against "1.9", 10 - 9 = 1 gives true.
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

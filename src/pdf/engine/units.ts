/** Millimetres to PDF points (1/72 inch). */
export function mmToPt(mm: number): number {
  return (mm / 10 / 2.54) * 72;
}

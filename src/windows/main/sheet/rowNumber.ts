/** Row numbers as the sheet shows them: two digits at least ("01" to "09", then "10"). */
export function rowNumber(y: number): string {
  return String(y + 1).padStart(2, "0");
}

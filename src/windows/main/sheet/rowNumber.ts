/** Row numbers as the sheet shows them: two digits at least ("01" to "09", then "10"). */
export function rowNumber(y: number): string {
  return String(y + 1).padStart(2, "0");
}

/**
 * Width of the row numbers' column in px: 44 holds up to four digits; from 10,000 rows on the
 * column widens by a digit's width (the row headers' 11 px digits are under 7 px) per digit.
 */
export function rowHeaderWidth(rowCount: number): number {
  return Math.max(44, 16 + 7 * rowNumber(rowCount - 1).length);
}

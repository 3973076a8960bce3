/** The fields of a duration value, in the order of its stored form. */
export const DURATION_FIELDS = ["seconds", "minutes", "hours", "days", "weeks", "months", "quarters", "years"] as const;

export type DurationField = (typeof DURATION_FIELDS)[number];

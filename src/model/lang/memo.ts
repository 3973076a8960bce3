/**
 * Memoises a one-argument function. An absent result is not kept, so a lookup that found nothing
 * is tried again on the next call.
 */
export function memo<A extends PropertyKey, R>(fn: (argument: A) => R | undefined): (argument: A) => R | undefined {
  // A prototype-less table so that arguments such as "constructor" never hit inherited members.
  const kept: Record<PropertyKey, R> = Object.create(null) as Record<PropertyKey, R>;
  return (argument: A) => {
    if (argument in kept) return kept[argument];
    const result = fn(argument);
    if (result !== undefined) kept[argument] = result;
    return result;
  };
}

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { TokenTable } from "./token-table.ts";

describe("TokenTable", () => {
  // With a low merge threshold words lose their last holder and come back, with and without a
  // merge in between; with few words and many holders the holder lists grow into sets and back.
  it.each([
    ["many words", /^[abc]{1,3}$/, 3],
    ["many holders", /^[ab]$/, 90],
  ])("finds the holders of every word with a prefix, as a plain list of pairs would (%s)", (_, words, holders) => {
    const step = fc.tuple(fc.boolean(), fc.stringMatching(words), fc.nat(holders));
    fc.assert(
      fc.property(fc.array(step, { minLength: 300, maxLength: 400 }), fc.array(fc.stringMatching(/^[abc]{0,2}$/), { maxLength: 5 }), (steps, prefixes) => {
        const table = new TokenTable(8);
        const pairs = new Set<string>();
        steps.forEach(([add, word, holder], i) => {
          if (add) {
            if (!pairs.has(`${word} ${holder}`)) table.add(word, holder);
            pairs.add(`${word} ${holder}`);
          } else {
            table.remove(word, holder);
            pairs.delete(`${word} ${holder}`);
          }
          if (i % 7 !== 0) return;
          for (const prefix of prefixes) {
            const expected = [...pairs].filter((pair) => pair.startsWith(prefix)).map((pair) => Number(pair.split(" ")[1]));
            expect(table.holdersOf(prefix).flatMap((holders) => [...holders]).sort()).toEqual(expected.sort());
          }
        });
      }),
      { numRuns: 40 },
    );
  });
});

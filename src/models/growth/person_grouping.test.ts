/*
 * Checks how typed names are folded into keys, how entries with equal keys become persons, and
 * which persons have enough dated entries for a growth view. Entries are told apart by their
 * position in the input list. Two orders matter: entries within a person go by date, while the
 * persons themselves go by the list position of their last entry.
 */
import { describe, expect, it } from "vitest";
import { Measurement } from "../measurement";
import { Person } from "../shoe_size_calculator";
import { groupPersons, personKey, personsWithGrowth } from "./person_grouping";

const entry = (name: string, date: string, person = Person.kid) =>
  new Measurement({ name, date, note: "", person, leftL: 180, rightL: 181, leftW: 70, rightW: 71 });

describe("personKey", () => {
  // The letters ё and й decompose into a base letter and a mark, so they fold to е and и just as é
  // folds to e.
  it.each([
    ["case", "MIA", "mia"],
    ["spaces around and inside", "  Anna   Lena ", "anna lena"],
    ["a tab and a no-break space inside", "Anna\t\u00a0Lena", "anna lena"],
    ["Latin accents", "Émile Müller", "emile muller"],
    ["an accent typed as a combining mark", "Jose\u0301", "jose"],
    ["Cyrillic ё and й", "Алёна Йорк", "алена иорк"],
  ])("folds %s", (_, name, key) => {
    expect(personKey(name)).toBe(key);
  });

  it.each([
    ["Mia", "Mila"],
    ["Ann", "Anna"],
    ["Anna Lena", "AnnaLena"],
    ["Lea", "Leo"],
  ])("keeps %s and %s apart", (a, b) => {
    expect(personKey(a)).not.toBe(personKey(b));
  });
});

describe("groupPersons", () => {
  it("names that differ in case, spaces or accents are one person; others stay apart", () => {
    const list = [
      entry("Mia", "2026-01-10 10:00"),
      entry("Léo", "2026-01-11 10:00", Person.man),
      entry(" mia ", "2026-02-10 10:00"),
      entry("MÍA", "2026-03-10 10:00"),
      entry("Leo", "2026-03-11 10:00", Person.man),
      entry("Mila", "2026-03-12 10:00"),
    ];
    const groups = groupPersons(list);
    // The last positions are 5 for mila, 4 for leo and 3 for mia, and the highest comes first.
    expect(groups.map((g) => [g.key, g.entries.map((e) => e.position)])).toEqual([
      ["mila", [5]],
      ["leo", [1, 4]],
      ["mia", [0, 2, 3]],
    ]);
    // The name shown is the latest entry's, trimmed.
    expect(groups[2]?.name).toBe("MÍA");
  });

  it("orders a person's entries by date, not by place in the list; unreadable dates last", () => {
    const list = [
      entry("Mia", "2026-05-01 09:00"),
      entry("Mia", "yesterday"),
      entry("Mia", "2026-01-01 09:00"),
      entry("Mia", "2026-03-01 09:00"),
    ];
    const [mia] = groupPersons(list);
    expect(mia?.entries.map((e) => e.position)).toEqual([2, 3, 0, 1]);
    expect(mia?.entries[3]?.day).toBeUndefined();
  });

  it("a name that folds to nothing forms no person", () => {
    // The second name is a lone combining mark: it is not blank as typed, but nothing is left once
    // marks are removed.
    expect(groupPersons([entry("   ", "2026-01-01 09:00"), entry("\u0301", "2026-01-01 09:00")])).toEqual([]);
  });
});

describe("personsWithGrowth", () => {
  it("a person needs two entries that can be placed on the plot: one entry, or one dated and one not, is not enough", () => {
    const list = [
      entry("Mia", "2026-01-10 10:00"),
      entry("Anna", "2026-01-11 10:00", Person.woman),
      entry("Ben", "2026-01-12 10:00"),
      entry("Ben", "someday"),
      entry("mia", "2026-02-10 10:00"),
    ];
    // Anna falls at the count of two entries. Ben passes that count but has only one readable
    // date, so the second filter removes him.
    expect(personsWithGrowth(list).map((group) => group.key)).toEqual(["mia"]);
  });
});

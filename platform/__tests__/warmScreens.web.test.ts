/*
 * Checks when preloading may start: the first call records its day in the storage and answers
 * false, and calls on a later local day answer true. Without usable storage the answer is true at
 * once.
 */
import { jourDePrechargement } from '../warmScreens.web';

jest.mock('expo-router/_ctx', () => ({ ctx: Object.assign(() => undefined, { keys: () => [] }) }));

function memoire(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
  } as Storage;
}

/**
 * Without an offset the text is read as local time, so the days hold in any time zone.
 */
const at = (iso: string) => new Date(iso);

test('not on the first day a signed-in screen shows, from the next local day on', () => {
  const storage = memoire();
  expect(jourDePrechargement(storage, at('2027-01-04T08:00:00'))).toBe(false);
  // The calendar day counts, not 24 hours: two minutes later the answer changes.
  expect(jourDePrechargement(storage, at('2027-01-04T23:59:00'))).toBe(false);
  expect(jourDePrechargement(storage, at('2027-01-05T00:01:00'))).toBe(true);
  expect(jourDePrechargement(storage, at('2027-02-01T12:00:00'))).toBe(true);
});

test.each([
  ['no storage', undefined],
  [
    'storage that refuses',
    {
      getItem: () => {
        throw new Error('refusé');
      },
    } as unknown as Storage,
  ],
])('with %s, every day (the offline promise first)', (_, storage) => {
  expect(jourDePrechargement(storage, at('2027-01-04T08:00:00'))).toBe(true);
});

/*
 * Checks the exact path each exercise request builds and that answers and errors pass through
 * untouched. The api function is replaced by a mock which every test starts with an empty page as
 * its default answer, so only the building of the call is exercised.
 */
import { ApiError } from '../api';
import { getExercise, getFilters, matchExercise, searchExercises } from '../exercises';

const mockApi = jest.fn();
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  // The wrapper looks up mockApi when called. Jest runs the mock factory before this constant has
  // its value, so handing over mockApi directly would fail.
  api: (...args: unknown[]) => mockApi(...args),
}));

beforeEach(() => {
  // The reset drops recorded calls and also the default answer, so the default has to be set again
  // right after.
  mockApi.mockReset();
  mockApi.mockResolvedValue({ items: [], total: 0 });
});

describe('searchExercises', () => {
  // Empty strings and page 0 are left out of the query, and the order stays q, muscle, equipment,
  // page whatever order the object lists them in. Spaces become %20, not a plus sign.
  test.each([
    ['nothing but page 1', { q: '', muscle: '', equipment: '', page: 1 }, '/exercises?page=1'],
    ['an accented text', { q: 'développé', page: 2 }, '/exercises?q=d%C3%A9velopp%C3%A9&page=2'],
    ['a space', { q: 'body weight', page: 1 }, '/exercises?q=body%20weight&page=1'],
    ['an apostrophe kept as is', { q: "l'épaule", page: 1 }, "/exercises?q=l'%C3%A9paule&page=1"],
    [
      'every parameter, in order',
      { page: 3, equipment: 'body weight', muscle: 'chest', q: 'a&b=c' },
      '/exercises?q=a%26b%3Dc&muscle=chest&equipment=body%20weight&page=3',
    ],
    [
      'page 0 and no text',
      { q: '', muscle: 'abs', equipment: '', page: 0 },
      '/exercises?muscle=abs',
    ],
  ])('%s', async (_label, params, path) => {
    await searchExercises(params);
    expect(mockApi).toHaveBeenCalledTimes(1);
    expect(mockApi).toHaveBeenCalledWith(path, {
      headers: { 'X-Kelvo-Frames': 'inline' },
    });
  });

  test('returns the answer unchanged and lets failures through', async () => {
    const page = {
      items: [{ id: 'a1', name: 'Pompes', images: [], muscles: [], equipment: '' }],
      total: 9,
    };
    mockApi.mockResolvedValueOnce(page);
    // toBe compares identity, so even an equal copy of the page would fail.
    await expect(searchExercises({ page: 1 })).resolves.toBe(page);
    mockApi.mockRejectedValueOnce(new ApiError('Hors ligne', 0));
    await expect(searchExercises({ page: 1 })).rejects.toThrow('Hors ligne');
  });
});

describe('one-call requests', () => {
  test.each([
    [
      'getExercise keeps an id with "/" in one segment',
      () => getExercise('a/b c'),
      '/exercises/a%2Fb%20c',
    ],
    ['getExercise with a plain id', () => getExercise('0001'), '/exercises/0001'],
    ['getFilters', () => getFilters(), '/exercises/filters'],
    [
      'matchExercise without id',
      () => matchExercise('Pompes inclinées', ''),
      '/exercises/match?q=Pompes%20inclin%C3%A9es',
    ],
    ['matchExercise with no id at all', () => matchExercise('Squat'), '/exercises/match?q=Squat'],
    [
      'matchExercise with an id',
      () => matchExercise('Squat & saut', 'sq/12'),
      '/exercises/match?q=Squat%20%26%20saut&id=sq%2F12',
    ],
  ])('%s', async (_label, run, path) => {
    await run();
    expect(mockApi).toHaveBeenCalledTimes(1);
    // The path must be the sole argument: unlike the search, these calls send no extra header.
    expect(mockApi).toHaveBeenCalledWith(path);
  });
});

/*
 * Renders the water tracker against AsyncStorage and checks the glasses shown, the day's stored
 * flags, the percentage history and the values reported to the parent. A tap flips one glass,
 * writes the flags under the current UTC date, then reports the rounded percentage. Tests wait on
 * that report before reading storage. Others seed a day's flags before rendering, to start from a
 * partly filled day.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LIGHT } from '../../../theme';
import WaterTracker from '../WaterTracker';

// The focus effect never runs here, so a change of date has to be noticed by the tap itself, not
// by a refresh on return to the screen.
jest.mock('expo-router', () => ({ useFocusEffect: () => undefined }));

/**
 * Labels count from 1 while the stored flags count from 0: glass 3 is flag 2.
 */
const glass = (n: number) => screen.getByLabelText(`Verre ${n}`);
/**
 * A day with no entry gives null rather than a parse error.
 */
const stored = async (date: string) =>
  JSON.parse((await AsyncStorage.getItem(`water_daily_${date}`)) ?? 'null');

/**
 * The default target of 2 litres gives eight glasses of 0.25 L. `props` is spread last, so a test
 * can override any default.
 */
async function show(props: Partial<Parameters<typeof WaterTracker>[0]> = {}) {
  const onPercentChange = jest.fn();
  await render(
    <WaterTracker hydratation={2} theme={LIGHT} onPercentChange={onPercentChange} {...props} />,
  );
  return onPercentChange;
}

beforeEach(async () => {
  // The instant is written in UTC because the storage keys follow the UTC date, whatever the
  // machine's time zone.
  jest.useFakeTimers({ advanceTimers: true, now: new Date('2026-03-10T12:00:00Z') });
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

it('fills a glass, stores the flags and the percentage, and reports it', async () => {
  const onPercent = await show();
  await screen.findByText('0/8 verres');
  await fireEvent.press(glass(1));
  // 1 / 8 is 12.5 %, rounded up to 13.
  await waitFor(() => expect(onPercent).toHaveBeenCalledWith(13));
  expect(screen.getByText('1/8 verres')).toBeTruthy();
  expect(await stored('2026-03-10')).toEqual([
    true,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ]);
  expect(JSON.parse((await AsyncStorage.getItem('water_history'))!)).toEqual([
    { date: '2026-03-10', percent: 13 },
  ]);
  // A second tap on a full glass empties it again.
  await fireEvent.press(glass(1));
  await waitFor(() => expect(onPercent).toHaveBeenLastCalledWith(0));
});

it('loses no glass to quick taps', async () => {
  const onPercent = await show();
  await screen.findByText('0/8 verres');
  // An awaited press lets its work run to the end; holding the first write keeps the next taps
  // coming while it is still under way, as quick taps do.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the first `setItem` call is held. Once released it still stores its value, through
  // `multiSet`, so the first glass is not lost by the test itself.
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
    await held;
    await AsyncStorage.multiSet([[key, value]]);
  });
  for (const n of [1, 2, 3]) await fireEvent.press(glass(n));
  await act(async () => release());
  await waitFor(() => expect(onPercent).toHaveBeenCalledTimes(3));
  // One, two and three glasses of eight: 12.5, 25 and 37.5 %, rounded. A tap working from flags
  // read before the previous write would repeat 13.
  expect(onPercent.mock.calls.map(([p]) => p)).toEqual([13, 25, 38]);
  expect((await stored('2026-03-10')).filter(Boolean)).toHaveLength(3);
});

it('never writes the previous UTC date’s glasses under the new date', async () => {
  jest.setSystemTime(new Date('2026-03-10T23:58:00Z'));
  const onPercent = await show();
  await screen.findByText('0/8 verres');
  await fireEvent.press(glass(1));
  await fireEvent.press(glass(2));
  await waitFor(() => expect(onPercent).toHaveBeenCalledTimes(2));

  // Three minutes on, the UTC date has changed while the card still shows yesterday's two full
  // glasses.
  await act(() => jest.setSystemTime(new Date('2026-03-11T00:01:00Z')));
  // The tap fills the third glass of the new day; the first two belong to yesterday.
  await fireEvent.press(glass(3));
  await waitFor(() => expect(onPercent).toHaveBeenCalledTimes(3));
  // One glass of eight. Carrying yesterday's two over would report 38.
  expect(onPercent).toHaveBeenLastCalledWith(13);
  expect(await stored('2026-03-11')).toEqual([
    false,
    false,
    true,
    false,
    false,
    false,
    false,
    false,
  ]);
  expect((await stored('2026-03-10')).slice(0, 3)).toEqual([true, true, false]);
  expect(screen.getByText('1/8 verres')).toBeTruthy();

  // A glass shown full from yesterday, tapped after midnight, stays empty on the new day.
  await act(() => jest.setSystemTime(new Date('2026-03-12T00:05:00Z')));
  await fireEvent.press(glass(3));
  await waitFor(() => expect(onPercent).toHaveBeenCalledTimes(4));
  expect(onPercent).toHaveBeenLastCalledWith(0);
  expect(await stored('2026-03-12')).toEqual(new Array(8).fill(false));
});

// Glasses are the litres divided by 0.25: 2.2 gives 8.8, shown as 9. The count has a floor of
// four, since 0.5 L would give two. The warning follows the target itself: 2.0 L raises none,
// although this profile is advised 3.0 L.
it.each`
  hydratation | glasses | warning
  ${2.0}      | ${8}    | ${false}
  ${1.5}      | ${6}    | ${true}
  ${0.5}      | ${4}    | ${true}
  ${2.2}      | ${9}    | ${false}
`(
  '$hydratation L shows $glasses glasses (warning: $warning)',
  async ({ hydratation, glasses, warning }) => {
    await show({ hydratation, poids: 70, activite: 'Physique' });
    await screen.findByText(`0/${glasses} verres`);
    expect(screen.queryByText('Hydratation insuffisante') !== null).toBe(warning);
    if (warning) expect(screen.getByText(/3\.0L\/jour/)).toBeTruthy();
  },
);

// Written as the figures line and the warning are quoted, no space between a number and its unit.
const exact = { normalizer: (text: string) => text };

it('writes the figures line and the warning exactly', async () => {
  // Six flags match the six glasses of a 1.5 L target. Three full ones are 0.75 L, or 50 %.
  await AsyncStorage.setItem(
    'water_daily_2026-03-10',
    JSON.stringify([true, true, true, false, false, false]),
  );
  await show({ hydratation: 1.5, poids: 70, activite: 'Physique' });
  await screen.findByText('0.75L / 1.5L · 50%', exact);
  expect(screen.getByText('3.0L/jour', exact)).toBeTruthy();
  // The default normalizer would fold the line break into a space and `\n` would never match;
  // `exact` keeps the text as written.
  expect(
    screen.getByText(
      /^1\.5L\/jour est en dessous du minimum recommandé\.\nPour ton profil, vise /,
      exact,
    ),
  ).toBeTruthy();
});

it('shows 3 of 8 glasses of a 2-litre target as 0.75L / 2.0L · 38%', async () => {
  await AsyncStorage.setItem(
    'water_daily_2026-03-10',
    JSON.stringify([true, true, true, false, false, false, false, false]),
  );
  // 3 x 0.25 L is 0.75 L, and 3 / 8 is 37.5 %, shown as 38.
  await show({ hydratation: 2 });
  await screen.findByText('0.75L / 2.0L · 38%', exact);
});

it('shows the goal reached line at 100 %', async () => {
  // A 1 L target has four glasses. At three the line must be absent; the fourth tap brings it up.
  await AsyncStorage.setItem('water_daily_2026-03-10', JSON.stringify([true, true, true, false]));
  const onPercent = await show({ hydratation: 1 });
  await screen.findByText('3/4 verres');
  expect(screen.queryByText(/Objectif hydratation atteint/)).toBeNull();
  await fireEvent.press(glass(4));
  await waitFor(() => expect(onPercent).toHaveBeenCalledWith(100));
  expect(screen.getByText(/Objectif hydratation atteint/)).toBeTruthy();
});

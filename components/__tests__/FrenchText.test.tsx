/*
 * Renders the French Text component and looks at what reaches the native one: the strings after
 * typesetting, the forwarded props and the font chosen. Strings are collected from every native
 * text in the tree, so nested texts are checked along with their parents.
 */
import { render, screen } from '@testing-library/react-native';

import { NBSP, NNBSP } from '../../theme';
import { Text } from '../FrenchText';

/** The strings the native Text draws, in order, nested ones included. */
function shown(): string[] {
  // Only host elements are in the tree now: the native Text is the host 'Text'.
  return screen.container
    .queryAll((t) => t.type === 'Text')
    .flatMap((t) =>
      ([] as unknown[]).concat(t.props.children).filter((c): c is string => typeof c === 'string'),
    );
}

// A narrow no-break space goes before '?' and '!', a full one before ':' and between a number and
// its unit. In the last case the nested element splits the parent's words into two runs, so the
// '?' run begins with its own space.
test.each([
  ['a string', <Text key="t">Prêt ?</Text>, [`Prêt${NNBSP}?`]],
  ['strings and a number side by side', <Text key="t">{72.5} kg</Text>, [`72.5${NBSP}kg`]],
  [
    'a text made of parts',
    <Text key="t">
      {'Reviens '}
      {'demain'} !
    </Text>,
    [`Reviens demain${NNBSP}!`],
  ],
  [
    'a nested text, set on its own',
    <Text key="t">
      Objectif :<Text> 3 séances</Text> ?
    </Text>,
    [`Objectif${NBSP}:`, `${NNBSP}?`, ` 3${NBSP}séances`],
  ],
])('%s', async (_case, element, expected) => {
  await render(element);
  // Both sides are sorted, so the order of parent and nested strings does not count; the copy
  // leaves the table's array untouched.
  expect(shown().sort()).toEqual([...expected].sort());
});

test('props reach the native text, and a text without children stays empty', async () => {
  await render(
    <>
      <Text testID="t" numberOfLines={2} accessibilityRole="header">
        Salut
      </Text>
      <Text testID="vide" />
    </>,
  );
  expect(screen.getByTestId('t').props).toMatchObject({
    numberOfLines: 2,
    accessibilityRole: 'header',
  });
  expect(screen.getByTestId('vide').props.children).toBeUndefined();
});

test("a text takes the theme's face by its weight, a nested one keeps its parent's", async () => {
  const { F } = require('../../theme');
  await render(
    <Text testID="outer" style={{ fontWeight: '800' }}>
      Objectif <Text testID="plain">3</Text>
      <Text testID="bold" style={{ fontWeight: '700' }}>
        {' séances'}
      </Text>
    </Text>,
  );
  // Styles may be nested arrays with empty entries, so they are flattened and the falsy ones
  // dropped.
  const family = (id: string) => [screen.getByTestId(id).props.style].flat(9).filter(Boolean);
  // The weight is expressed by the font family itself, and fontWeight goes back to 'normal'.
  expect(family('outer')).toContainEqual({ fontFamily: F.extraBold, fontWeight: 'normal' });
  expect(family('plain')).toEqual([]);
  expect(family('bold')).toContainEqual({ fontFamily: F.bold, fontWeight: 'normal' });
});

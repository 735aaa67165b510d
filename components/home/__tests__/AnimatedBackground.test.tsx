import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { DARK } from '../../../theme';
import AnimatedBackground from '../AnimatedBackground';

test('the endless pulse of the discs never counts as an interaction', async () => {
  // The web's "after interactions" tasks (a list's growing among them) wait for every
  // interaction to end: an endless one would hold them back for as long as home lives.
  const timing = jest.spyOn(Animated, 'timing');
  const view = await render(<AnimatedBackground theme={DARK} />);
  expect(timing).toHaveBeenCalled();
  for (const [, config] of timing.mock.calls) expect(config.isInteraction).toBe(false);
  await view.unmount();
});

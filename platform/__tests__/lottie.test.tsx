/*
 * Renders the player with one figure and reads autoPlay and loop from the host element carrying
 * the test ID, where the component must forward them.
 */
import { render, screen } from '@testing-library/react-native';

import { REST_FIGURE } from '../../services/figures';
import { VectorAnimation } from '../lottie.native';

test('the native player plays the document at once and loops it', async () => {
  await render(
    <VectorAnimation source={REST_FIGURE} style={{ width: 170, height: 170 }} testID="fig" />,
  );
  const view = screen.getByTestId('fig');
  expect(view.props.autoPlay).toBe(true);
  expect(view.props.loop).toBe(true);
});

import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './lottie.native';

export type { VectorAnimationProps } from './lottie.native';

// The player and its WebAssembly renderer weigh more than the rest of the app's script: they are
// fetched the first time an animation is shown, not with the page.
const Player = lazy(() => import('./lottieWebPlayer'));

export function VectorAnimation(props: VectorAnimationProps) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <Player {...props} />
    </Suspense>
  );
}

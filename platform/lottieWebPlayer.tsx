import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { type HostInstance, View } from 'react-native';

import type { VectorAnimationProps } from './lottie.native';

export type { VectorAnimationProps } from './lottie.native';

/**
 * The browser's player: lottie-web's light SVG renderer, plain script served with the app. It
 * evaluates no text as code and loads no WebAssembly, so it runs under the app's strict
 * Content-Security-Policy and asks no other host for anything.
 */
export default function WebVectorAnimation({ source, style, testID }: VectorAnimationProps) {
  const box = useRef<HostInstance>(null);
  useEffect(() => {
    // On the web a View is drawn as an element the player can draw into.
    const container = box.current as unknown as Element | null;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: source,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [source]);
  return <View ref={box} style={style} testID={testID} />;
}

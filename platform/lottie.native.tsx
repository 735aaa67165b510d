import LottieView, { type AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type VectorAnimationProps = {
  /** A JSON vector-animation document. */
  source: Record<string, unknown>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Plays a vector-animation document at once, looping forever. */
export function VectorAnimation({ source, style, testID }: VectorAnimationProps) {
  return (
    <LottieView
      source={source as unknown as AnimationObject}
      style={style}
      autoPlay
      loop
      testID={testID}
    />
  );
}

import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { Image, StyleSheet, View } from 'react-native';

import type { VectorAnimationProps } from './lottie.native';

export type { VectorAnimationProps } from './lottie.native';

// The browser renderer is a WebAssembly module; it ships with the app instead of coming from a CDN.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_ASSET = require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
const wasmUrl =
  typeof WASM_ASSET === 'string' ? WASM_ASSET : Image.resolveAssetSource(WASM_ASSET)?.uri;
if (wasmUrl) setWasmUrl(wasmUrl);

export default function WebVectorAnimation({ source, style, testID }: VectorAnimationProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style} testID={testID}>
      <LottieView
        source={source as unknown as AnimationObject}
        webStyle={{ width: flat.width as number, height: flat.height as number }}
        autoPlay
        loop
      />
    </View>
  );
}

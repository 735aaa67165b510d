// Type-checking entry; the bundler picks lottie.native.tsx or lottie.web.tsx.
export { VectorAnimation, type VectorAnimationProps } from './lottie.native';

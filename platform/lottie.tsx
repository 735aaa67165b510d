// Type-checking entry; the bundler picks lottie.native.tsx or lottie.web.tsx.
export { prechargerAnimation, VectorAnimation, type VectorAnimationProps } from './lottie.native';

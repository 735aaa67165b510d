// Type-checking entry; the bundler picks stepSensor.native.ts or stepSensor.web.ts.
export { stepSensor } from './stepSensor.native';

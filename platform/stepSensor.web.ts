/*
 * Refuses availability and permission without prompting, and watch never calls its callback.
 */
import type { StepSensor } from './stepsTypes';

// Browsers expose no step counter.
export const stepSensor: StepSensor = {
  supported: false,
  isAvailable: async () => false,
  isGranted: async () => false,
  requestPermission: async () => false,
  watch: () => () => undefined,
};

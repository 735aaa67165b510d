/*
 * Reads the phone's step counter through the Expo pedometer, from the call to watch until its
 * returned function is called.
 */
import { Pedometer } from 'expo-sensors';

import type { StepSensor } from './stepsTypes';

export const stepSensor: StepSensor = {
  supported: true,
  isAvailable: () => Pedometer.isAvailableAsync(),
  isGranted: async () => (await Pedometer.getPermissionsAsync()).granted,
  requestPermission: async () => (await Pedometer.requestPermissionsAsync()).granted,
  watch(onSteps) {
    // Each report is a running total: 5 then 8 means 8 steps, not 13.
    const sub = Pedometer.watchStepCount(({ steps }) => onSteps(steps));
    return () => sub.remove();
  },
};

import { Vibration } from 'react-native';

/**
 * The end of a rest, felt with the phone in a pocket or on the floor: a short double vibration
 * (the browser's where it has one; elsewhere nothing happens).
 */
export function signalerFinDuRepos(): void {
  try {
    Vibration.vibrate([0, 300, 150, 300]);
  } catch {
    // No vibrator: the countdown on screen says it.
  }
}

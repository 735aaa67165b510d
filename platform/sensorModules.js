// Stands for expo-sensors' entry in the phone's bundle (metro.config.js): the step counter only.
// The entry also brings the accelerometer, barometer, gyroscope, light and magnetic sensors and
// device motion, none of which the app reads.
import * as Pedometer from 'expo-sensors/build/Pedometer';

export { Pedometer };

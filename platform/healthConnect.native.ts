/*
 * Puts the Health Connect library behind the HealthConnect type. Callers get one shared client
 * from load(), on Android only and null elsewhere, and use it for availability, permissions and
 * step totals; openInstallPage works without the client.
 */
import { Linking, Platform } from 'react-native';
import * as HC from 'react-native-health-connect';

import type { HealthConnect, HealthConnectClient } from './stepsTypes';

const PACKAGE = 'com.google.android.apps.healthdata';

const client: HealthConnectClient = {
  isAvailable: async () => (await HC.getSdkStatus()) === HC.SdkAvailabilityStatus.SDK_AVAILABLE,
  initialize: () => HC.initialize(),
  grantedPermissions: async () => await HC.getGrantedPermissions(),
  requestReadSteps: async () =>
    await HC.requestPermission([{ accessType: 'read', recordType: 'Steps' }]),
  async aggregateSteps(startTime, endTime) {
    const result = await HC.aggregateRecord({
      recordType: 'Steps',
      timeRangeFilter: { operator: 'between', startTime, endTime },
    });
    // One total for the whole range, not a list of records; undefined when there is no result.
    return result?.COUNT_TOTAL;
  },
};

export const healthConnect: HealthConnect = {
  supported: Platform.OS === 'android',
  load: () => (Platform.OS === 'android' ? client : null),
  async openInstallPage() {
    try {
      await Linking.openURL(`market://details?id=${PACKAGE}`);
    } catch {
      // Tried only once the store link has failed; a second failure is swallowed, so the caller
      // sees no error.
      await Linking.openURL(`https://play.google.com/store/apps/details?id=${PACKAGE}`).catch(
        () => undefined,
      );
    }
  },
};

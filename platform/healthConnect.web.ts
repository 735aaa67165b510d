import type { HealthConnect } from './stepsTypes';

// Health Connect is an Android service: the web build has none.
export const healthConnect: HealthConnect = {
  supported: false,
  load: () => null,
  openInstallPage: async () => undefined,
};

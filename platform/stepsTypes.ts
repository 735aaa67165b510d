/** One granted Health Connect permission. */
export type HealthPermission = { recordType: string; accessType: string };

/** The Health Connect client of the app, where the platform has one. */
export type HealthConnectClient = {
  /** True when the Health Connect service is installed and ready. */
  isAvailable(): Promise<boolean>;
  initialize(): Promise<boolean>;
  grantedPermissions(): Promise<HealthPermission[]>;
  requestReadSteps(): Promise<HealthPermission[]>;
  /** Total of the `Steps` records between two ISO-8601 instants; undefined without a total. */
  aggregateSteps(startTime: string, endTime: string): Promise<number | undefined>;
};

export type HealthConnect = {
  /** False where Health Connect can never exist (the web build). */
  readonly supported: boolean;
  load(): HealthConnectClient | null;
  /** Opens the Health Connect listing of the phone's store, or the store's web page. */
  openInstallPage(): Promise<void>;
};

/** The phone's step sensor, which counts while the app is open. */
export type StepSensor = {
  readonly supported: boolean;
  isAvailable(): Promise<boolean>;
  isGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Reports the steps counted since the subscription started; returns the unsubscribe. */
  watch(onSteps: (steps: number) => void): () => void;
};

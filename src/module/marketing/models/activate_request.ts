/** Body of the activation report. */
export interface ActivateRequest {
  platform: 'android';
  deviceId: string;
  packageName: string;
  /** Milliseconds since the epoch. */
  customerActiveTime: number;
}

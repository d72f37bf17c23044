/*
 * Makes a studio request ID from the UUID generator of expo-crypto.
 */
import { randomUUID } from 'expo-crypto';

export function newStudioRequestId(): string {
  return randomUUID();
}

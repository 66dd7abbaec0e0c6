/*
 * Hands on the shared expo-camera implementation as it is, without extra setup.
 */
import { qrCamera } from './qrCamera';

export const camera = qrCamera;

export interface OrientationLocks {
  /** Upright portrait only. */
  lockPortrait(): Promise<void>;
  /** Either landscape side. */
  lockLandscape(): Promise<void>;
  /** Back to the system's own rule. */
  unlock(): Promise<void>;
}

// The over-the-air update service as the update service sees it.

export interface OtaService {
  /** Whether this build takes over-the-air updates at all. */
  readonly enabled: boolean;
  /** The runtime version the updates must match, null when the service gives none. */
  readonly runtimeVersion: string | null;
  /** Fetches the newest update; tells whether it is newer than the running one. */
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts into the fetched update behind the reload screen. */
  reload(): Promise<void>;
  /** The download's progress (0–1) as the service reports it; gives the remover. */
  onProgress(listener: (fraction: number) => void): () => void;
}

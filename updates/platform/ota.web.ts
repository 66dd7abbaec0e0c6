// The web preview takes no over-the-air updates: it always loads the current export.
import type { OtaService } from '@/updates/platform/otaTypes';

export type { OtaService } from '@/updates/platform/otaTypes';

function unavailable(): Error {
  return new Error('Aktualizácia cez internet nie je v prehliadači dostupná.');
}

export const ota: OtaService = {
  enabled: false,
  runtimeVersion: null,
  fetchUpdate: () => Promise.reject(unavailable()),
  reload: () => Promise.reject(unavailable()),
  onProgress: () => () => undefined,
};

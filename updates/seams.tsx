import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { backButton, type BackButton } from '@/core/platform/backButton';
import { onForeground, type Foreground } from '@/core/platform/appState';
import type { UpdateApi } from './updateService';

export interface UpdateSeams {
  service: UpdateApi;
  foreground: Foreground;
  backButton: BackButton;
  now: () => number;
}

const SeamsContext = createContext<Partial<UpdateSeams>>({});

/** Tests put fakes under the update screen; what they leave out stays the real thing. */
export function UpdateSeamsProvider({ children, ...given }: Partial<UpdateSeams> & { children: ReactNode }) {
  const outer = useContext(SeamsContext);
  const { service, foreground, backButton, now } = { ...outer, ...given };
  const value = useMemo(() => ({ service, foreground, backButton, now }), [service, foreground, backButton, now]);
  return <SeamsContext.Provider value={value}>{children}</SeamsContext.Provider>;
}

// Loaded on first use, so that a test with its own seams never loads the native modules.
let platformService: UpdateApi | undefined;

function defaultService(): UpdateApi {
  if (!platformService) {
    const { createPlatformService } = require('./platformService') as typeof import('./platformService');
    platformService = createPlatformService();
  }
  return platformService;
}

export function useUpdateSeams(): UpdateSeams {
  const given = useContext(SeamsContext);
  return {
    service: given.service ?? defaultService(),
    foreground: given.foreground ?? onForeground,
    backButton: given.backButton ?? backButton,
    now: given.now ?? Date.now,
  };
}

// What the update screen works with: the update service and the clock, unless a test puts its own above it.
import { createSeams } from '@/core/seams';
import type { UpdateApi } from '@/updates/updateService';

export interface UpdateSeams {
  service: UpdateApi;
  now: () => number;
}

// Made on first use, so that a test with its own service never loads the native modules.
let platformService: UpdateApi | undefined;

function defaultService(): UpdateApi {
  if (!platformService) {
    const { createPlatformService } = require('@/updates/platformService') as typeof import('@/updates/platformService');
    platformService = createPlatformService();
  }
  return platformService;
}

export const { SeamsProvider: UpdateSeamsProvider, useSeams: useUpdateSeams } = createSeams<UpdateSeams>({
  service: () => defaultService(),
  now: () => Date.now,
});

// The picture view of the tickets' QR codes: the platform's, unless a test puts a fake above.
import type { ComponentType } from 'react';

import type { PictureProps } from '@/core/platform/imageTypes';
import { createSeams } from '@/core/seams';

export interface TicketSeams {
  Picture: ComponentType<PictureProps>;
}

// The picture module is loaded on first use, so a screen given a fake never loads the native one.
export const { SeamsProvider: TicketSeamsProvider, useSeams: useTicketSeams } = createSeams<TicketSeams>({
  Picture: () => (require('@/core/platform/image') as typeof import('@/core/platform/image')).Picture,
});

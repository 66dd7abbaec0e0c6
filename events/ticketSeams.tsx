// What the tickets and calendar screens take from the platform: the picture view of the QR
// codes and the opening of an address in the system's link handler. Tests put fakes above them.
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';

import { openInBrowser } from '@/core/platform/browser';
import type { PictureProps } from '@/core/platform/imageTypes';

export interface TicketSeams {
  Picture: ComponentType<PictureProps>;
  openLink(address: string): Promise<void> | void;
}

const SeamsContext = createContext<Partial<TicketSeams> | null>(null);

export function TicketSeamsProvider({ children, ...given }: Partial<TicketSeams> & { children: ReactNode }) {
  const outer = useContext(SeamsContext);
  const Picture = given.Picture ?? outer?.Picture;
  const openLink = given.openLink ?? outer?.openLink;
  const value = useMemo(() => ({ Picture, openLink }), [Picture, openLink]);
  return <SeamsContext.Provider value={value}>{children}</SeamsContext.Provider>;
}

// The picture module is loaded on first use, so a screen given a fake never loads the native one.
let platformPicture: ComponentType<PictureProps> | undefined;

export function useTicketSeams(): TicketSeams {
  const given = useContext(SeamsContext);
  const Picture = given?.Picture ?? (platformPicture ??= (require('@/core/platform/image') as typeof import('@/core/platform/image')).Picture);
  const openLink = given?.openLink ?? openInBrowser;
  return useMemo(() => ({ Picture, openLink }), [Picture, openLink]);
}

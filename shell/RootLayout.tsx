import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { colors } from '@/core/look';
import { AppStatusBar } from '@/core/platform/statusBar';
import { Screens } from '@/shell/Screens';
import { SessionProvider } from '@/core/SessionProvider';
import { getAppSession } from '@/shell/appSession';
import type { Session } from '@/core/session';
import { useAwayCover } from '@/ui/covers';
import { Dialog } from '@/ui/dialog';
import { DialogHost } from '@/ui/DialogHost';
import { PushSetup } from '@/notifications/PushSetup';
import { UpdateScreen } from '@/updates/UpdateScreen';

/** Tests run the whole app on a session of their own (and fakes of the platform from `CoreSeamsProvider`). */
export function RootLayout({ session }: { session?: Session } = {}) {
  const [held] = useState(() => session ?? getAppSession());
  useAwayCover();
  return (
    <SafeAreaProvider>
      <SessionProvider session={held}>
        <View style={styles.root}>
          <AppStatusBar />
          <UnderAlerts>
            <UpdateScreen>
              <Screens />
              <PushSetup />
            </UpdateScreen>
          </UnderAlerts>
          <DialogHost />
        </View>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

/**
 * Android has no modal flag for a plain view: while an alert is up, what lies under it is
 * hidden from accessibility services, so TalkBack cannot wander to the buttons behind the card.
 */
function UnderAlerts({ children }: { children: ReactNode }) {
  const alerts = useSyncExternalStore(Dialog.subscribe, Dialog.getState, Dialog.getState);
  return (
    <View style={styles.fill} aria-hidden={alerts.length > 0}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.cream }, fill: { flex: 1 } });

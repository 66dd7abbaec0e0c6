import { useSyncExternalStore, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { colors } from '@/core/config';
import { AppStatusBar } from '@/core/platform/statusBar';
import type { BackButton } from '@/core/platform/backButton';
import type { Foreground } from '@/core/platform/appState';
import { Screens } from '@/shell/Screens';
import { SessionProvider } from '@/core/SessionProvider';
import type { Session } from '@/core/session';
import { Dialog } from '@/ui/dialog';
import { DialogHost } from '@/ui/DialogHost';
import { PushSetup } from '@/notifications/PushSetup';
import { UpdateScreen } from '@/updates/UpdateScreen';

/** Tests run the whole app on fakes of the session and the platform. */
export interface RootProps {
  session?: Session;
  backButton?: BackButton;
  foreground?: Foreground;
}

export function RootLayout({ session, backButton, foreground }: RootProps = {}) {
  return (
    <SafeAreaProvider>
      <SessionProvider session={session}>
        <View style={styles.root}>
          <AppStatusBar />
          <UnderAlerts>
            <Screens foreground={foreground} />
            <PushSetup />
            <UpdateScreen />
          </UnderAlerts>
          <DialogHost backButton={backButton} />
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

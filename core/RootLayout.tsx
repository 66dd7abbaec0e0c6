/*
 * Builds the app's root: safe-area and session providers around one full-size view that holds the
 * screens, push setup, update screen and dialogs. The session provider has to stay outside them,
 * since `useSession` throws without one above it. Later siblings draw over earlier ones by
 * default, which is why the dialog host's place at the end matters.
 */
import { View, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { colors } from './config';
import { AppStatusBar } from './platform/statusBar';
import { setSplashFade } from './platform/splash';
import type { BackButton } from './platform/backButton';
import type { Foreground } from './platform/appState';
import { Screens } from './Screens';
import { SessionProvider } from './SessionProvider';
import type { Session } from './session';
import { DialogHost } from '../ui/DialogHost';
import { PushSetup } from '../notifications/PushSetup';
import { UpdateScreen } from '../updates/UpdateScreen';

// Runs once when the module loads, before this tree first renders.
setSplashFade(250);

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
          <Screens foreground={foreground} />
          <PushSetup />
          <UpdateScreen />
          <DialogHost backButton={backButton} />
        </View>
      </SessionProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.cream } });

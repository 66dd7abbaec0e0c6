import { Stack } from 'expo-router';
import { appLog } from '@/core/appLog';
import { useEffect, useState } from 'react';
import { colors } from '@/core/look';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import { LogoLoader } from '@/ui/brand';
import { headerLook } from '@/ui/rules';
import { Icon } from '@/ui/icons';
import { headerBack } from '@/shell/BackButton';

export const LOADER_MIN_MS = 900;

/** The loader until the login is read and 900 ms have passed; then the stack by the token. */
export function Screens() {
  const { foreground } = useCoreSeams();
  const { ready, token, refresh } = useSession();
  const [minimumOver, setMinimumOver] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setMinimumOver(true), LOADER_MIN_MS);
    return () => clearTimeout(timer);
  }, []);

  // The tabs and the screens draw their icons with this font: fetched while the loader shows, so
  // that nothing waits for it once the loader goes.
  useEffect(() => {
    Icon.loadFont().catch(appLog.drop('icons.font'));
  }, []);

  useEffect(() => foreground(() => void refresh()), [foreground, refresh]);

  if (!ready || !minimumOver) return <LogoLoader />;

  return (
    <Stack
      screenOptions={{
        ...headerLook,
        headerBackButtonDisplayMode: 'minimal',
        headerLeft: headerBack,
        headerBackVisible: false,
        contentStyle: { backgroundColor: colors.cream },
      }}
    >
      <Stack.Protected guard={!token}>
        <Stack.Screen name="prihlasenie" options={{ headerShown: false }} />
      </Stack.Protected>
      <Stack.Protected guard={!!token}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="kurzy/[slug]/index" options={{ title: '' }} />
        <Stack.Screen name="kurzy/[slug]/[lessonId]" options={{ title: '' }} />
        <Stack.Screen name="upozornenia" options={{ title: 'Upozornenia' }} />
      </Stack.Protected>
      <Stack.Screen name="+not-found" options={{ title: '' }} />
    </Stack>
  );
}

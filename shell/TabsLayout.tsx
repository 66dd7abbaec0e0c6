/*
 * Draws the bottom tabs a signed-in user moves between and the two buttons at the right of their
 * headers. The navigator calls small render functions with a colour, a size or a title, and each
 * hands over to an icon or label component. The signed-in user comes from the session and decides
 * whether the ticket check has a tab. Both header buttons only start something: one opens a
 * screen, the other asks before it ends the session.
 */
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/core/look';
import { useSession } from '@/core/SessionProvider';
import { hasTab } from '@/core/tabs';
import { Dialog } from '@/ui/dialog';
import { Icon, type IconName } from '@/ui/icons';
import { headerLook } from '@/ui/rules';
import { Txt } from '@/ui/text';
import { useOpenOnce } from '@/ui/useOpenOnce';

/**
 * The navigator picks the tint and size for each state of the tab. The cast relies on the tints
 * being plain strings, though ColorValue also admits opaque platform colours.
 */
const tabIcon =
  (name: IconName) =>
  ({ color, size }: { color: ColorValue; size: number }) => <Icon name={name} color={color as string} size={size} />;

type LabelProps = { color: ColorValue; children: string; position: 'beside-icon' | 'below-icon' };

/** A tab's label: its bar does not grow with the font size, so the label grows only as far as its cap. */
function TabLabel({ color, children, position }: LabelProps) {
  return (
    <Txt look="tabLabel" numberOfLines={1} style={[{ color }, position === 'beside-icon' && styles.labelBeside]}>
      {children}
    </Txt>
  );
}

/**
 * Without a text of its own a tab shows its title, which the navigator passes as children.
 */
const tabLabel = (props: LabelProps) => <TabLabel {...props} />;
/**
 * Text between the tags wins over the children in the spread props, so the bar can say "Kurzy"
 * while the header says "Moje kurzy".
 */
const labelled = (text: string) => (props: LabelProps) => <TabLabel {...props}>{text}</TabLabel>;

/**
 * A 24-unit icon with 10 more on every side answers to touches over 44 units.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

export function LogoutButton() {
  const { logout } = useSession();
  // Only the destructive button calls logout, so closing the question any other way leaves the
  // session as it was.
  const ask = () =>
    Dialog.alert('Odhlásiť sa?', 'Stiahnuté videá sa z telefónu zmažú.', [
      { text: 'Zrušiť', style: 'cancel' },
      { text: 'Odhlásiť', style: 'destructive', onPress: () => void logout() },
    ]);
  return (
    <Pressable onPress={ask} hitSlop={HIT} accessibilityRole="button" accessibilityLabel="Odhlásiť sa">
      <Icon name="log-out-outline" size={24} color={colors.ink} />
    </Pressable>
  );
}

export function HeaderButtons() {
  const openOnce = useOpenOnce();
  return (
    <View style={styles.header}>
      <Pressable
        onPress={() => openOnce('/upozornenia')}
        hitSlop={HIT}
        accessibilityRole="button"
        accessibilityLabel="Upozornenia"
      >
        <Icon name="notifications-outline" size={24} color={colors.ink} />
      </Pressable>
      <LogoutButton />
    </View>
  );
}

/**
 * The navigator calls this as a plain function; the hooks have to run inside the element it
 * returns.
 */
const headerRight = () => <HeaderButtons />;

/** The tab bar's own height, above the system's bar: room for an icon and a label grown to its cap. */
const TAB_BAR_HEIGHT = 56;

/**
 * The bar grows by the bottom inset: with an inset of 24 it is 56 + 24 = 80 high. For the last
 * tab, an href of null takes the button off the bar, while undefined keeps the usual link; a
 * changed user in the session switches between them.
 */
export function TabsLayout() {
  const { user } = useSession();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        ...headerLook,
        headerRight,
        tabBarStyle: { backgroundColor: colors.white, borderTopColor: colors.line, height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabel: tabLabel,
        tabBarActiveTintColor: colors.coralDark,
        tabBarInactiveTintColor: colors.inkSoft,
        sceneStyle: { backgroundColor: colors.cream },
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Moje kurzy', tabBarLabel: labelled('Kurzy'), tabBarIcon: tabIcon('play-circle-outline') }} />
      <Tabs.Screen name="vstupenky" options={{ title: 'Vstupenky', tabBarIcon: tabIcon('ticket-outline') }} />
      <Tabs.Screen name="kalendar" options={{ title: 'Kalendár podujatí', tabBarLabel: labelled('Kalendár'), tabBarIcon: tabIcon('calendar-outline') }} />
      <Tabs.Screen name="stiahnute" options={{ title: 'Stiahnuté videá', tabBarLabel: labelled('Stiahnuté'), tabBarIcon: tabIcon('download-outline') }} />
      <Tabs.Screen
        name="kontrola"
        options={{ title: 'Kontrola vstupeniek', tabBarLabel: labelled('Kontrola'), tabBarIcon: tabIcon('scan-outline'), href: hasTab(user, 'kontrola') ? undefined : null }}
      />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 18, marginRight: 16 },
  labelBeside: { fontSize: 13, marginStart: 5 },
});

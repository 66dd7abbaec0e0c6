// The two tabs of a lesson with both kinds of media, and the app-wide memory of the last choice.
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, outline, radii } from '@/core/look';
import { Icon } from '@/ui/icons';
import { Txt } from '@/ui/text';

/**
 * The mode tab pressed last on any lesson screen of this run ("Len zvuk" or "Video");
 * in memory only, so a restart opens lessons with the video again.
 */
export class ModeMemory {
  private audio = false;
  get(): boolean {
    return this.audio;
  }
  set(audio: boolean): void {
    this.audio = audio;
  }
}

export const lastMode = new ModeMemory();

export function ModeTabs({ audio, onChoose }: { audio: boolean; onChoose: (audio: boolean) => void }) {
  return (
    <View accessibilityRole="tablist" style={styles.tabs}>
      <ModeTab label="Video" icon="videocam" selected={!audio} onPress={() => onChoose(false)} />
      <ModeTab label="Len zvuk" icon="headset" selected={audio} onPress={() => onChoose(true)} />
    </View>
  );
}

function ModeTab({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: 'videocam' | 'headset';
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      // aria-* reach both the phone's accessibility services and the web preview's DOM.
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, { backgroundColor: selected ? colors.sun : colors.white }]}
    >
      <Icon name={icon} size={16} color={colors.ink} />
      <Txt look="label">{label}</Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 10 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: radii.pill,
    ...outline,
  },
});

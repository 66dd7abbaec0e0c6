import { StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/core/look';
import { Button, fieldLook } from '@/ui/components';

export type ManualEntryProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  busy: boolean;
};

/** A typed ticket code; the keyboard's search key submits too, even an empty text. */
export function ManualEntry({ value, onChangeText, onSubmit, busy }: ManualEntryProps) {
  return (
    <View style={styles.row}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder="Alebo zadajte kód vstupenky"
        placeholderTextColor={colors.inkSoft}
        accessibilityLabel="Kód vstupenky"
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        // Its placeholder is read whole: the field's text grows with the font size only this far.
        maxFontSizeMultiplier={1.25}
        style={styles.input}
      />
      <Button label="Overiť" onPress={onSubmit} disabled={value.trim() === ''} busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Beside the field while both fit; where the field's text is large, "Overiť" moves under it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    // A field may shrink below its placeholder's width (the web's inputs do not by themselves), so "Overiť" stays.
    minWidth: 0,
    minHeight: 50,
    ...fieldLook,
    fontWeight: '700',
  },
});

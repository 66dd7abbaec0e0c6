/*
 * Shows the outcome of one ticket check: a coloured box with the verdict, the ticket's details,
 * and the buttons for what may follow. verdictParts decides from the result and the confirmed flag
 * which pieces appear, and cardLines prepares the texts, so this code holds layout and no rules.
 * Presses go back to the check object, whose new state then comes in again as props. Its busy flag
 * governs all three buttons, so no second action starts while one runs.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, courseColor, outline, radii, textLooks } from '@/core/look';
import { Button, Card, Note } from '@/ui/components';
import { Icon } from '@/ui/icons';
import { cardLines, verdictParts } from './rules';
import type { TicketCheck } from './flow';
import type { CheckResult } from './types';

/**
 * Appears only when verdictParts asks for it through invalidNote.
 */
export const INVALID_NOTE = 'Vstupenka s týmto kódom neexistuje alebo bola zrušená (vrátené peniaze).';

/** The verdict of the last reply, the ticket's details and what can be done next. */
export function VerdictView({ check }: { check: TicketCheck & { result: CheckResult } }) {
  const { result, confirmed, busy } = check;
  // The confirmed flag goes in beside the result, so the same result can give other parts once it
  // changes. The box's tone is a key of colors.
  const parts = verdictParts(result, confirmed);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {/* The screen's one live region tells this box; a region mounted with its text says nothing. */}
      <View testID="verdict" style={[styles.verdict, { backgroundColor: colors[parts.row.tone] }]}>
        <Icon name={parts.row.icon} size={56} color={colors.ink} />
        <Text style={styles.verdictLabel}>{parts.row.label}</Text>
        {parts.checkedLine ? <Text style={styles.verdictLine}>{parts.checkedLine}</Text> : null}
        {result.codeLabel ? <Text style={styles.verdictCode}>{result.codeLabel}</Text> : null}
      </View>
      {parts.card ? <TicketCard result={result} /> : null}
      {parts.invalidNote ? <Note tone="coral">{INVALID_NOTE}</Note> : null}
      {parts.confirm ? <Button label="Potvrdiť vstup (check-in)" onPress={() => void check.confirm()} busy={busy} /> : null}
      {/* Not while a check-in or undo runs: its late verdict would stand in front of the next person. */}
      <Button label="Skenovať ďalšiu vstupenku" kind="sun" onPress={check.next} disabled={busy} />
      {parts.undo ? <Button label="Zrušiť dnešný check-in" kind="ghost" onPress={check.undo} disabled={busy} /> : null}
    </ScrollView>
  );
}

/**
 * The staff's card, separate from the one in the ticket list. Name, title and date are always
 * drawn; the other lines are left out when empty, so that no blank Text adds another gap to the
 * card.
 */
function TicketCard({ result }: { result: CheckResult }) {
  // Worked out once per drawing; each line arrives as finished text, and only the stripe's colour
  // is read from the result itself.
  const lines = cardLines(result);
  return (
    <Card style={styles.card} testID="ticket-card">
      <View testID="ticket-stripe" style={[styles.stripe, { backgroundColor: courseColor(result.color) }]} />
      <Text style={styles.name}>{lines.name}</Text>
      {lines.buyer ? <Text style={styles.line}>{lines.buyer}</Text> : null}
      <Text style={styles.title}>{lines.title}</Text>
      <Text style={styles.line}>{lines.date}</Text>
      {lines.location ? <Text style={styles.line}>{lines.location}</Text> : null}
      {lines.meal ? <Text style={styles.meal}>{lines.meal}</Text> : null}
      {lines.reason ? <Text style={styles.reason}>{lines.reason}</Text> : null}
      {lines.counts ? <Text style={styles.line}>{lines.counts}</Text> : null}
    </Card>
  );
}

/**
 * The stripe lies over the card's left edge, outside the layout, so the card's left padding must
 * make room for it: 28 less the stripe's 12 leaves 16 before the text. Hiding the overflow cuts
 * the stripe to the card's outline. Change the two widths together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cream },
  content: { padding: 16, gap: 14 },
  verdict: {
    alignItems: 'center',
    gap: 6,
    padding: 20,
    ...outline,
    borderRadius: radii.card,
  },
  verdictLabel: { color: colors.ink, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  verdictLine: { color: colors.ink, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  verdictCode: { color: colors.ink, fontSize: 15, fontWeight: '600', letterSpacing: 1, textAlign: 'center' },
  card: { paddingLeft: 28, gap: 4, overflow: 'hidden' },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 12 },
  name: { color: colors.ink, fontSize: 22, fontWeight: '800' },
  title: textLooks.rowTitle,
  line: { color: colors.inkSoft, fontSize: 15, fontWeight: '500' },
  meal: { color: colors.ink, fontSize: 15, fontWeight: '800' },
  reason: { color: colors.coralDark, fontSize: 15, fontWeight: '700' },
});

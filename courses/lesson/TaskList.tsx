// The lesson's tasks: a card of check boxes, all disabled while an action runs.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, outline, radii } from '@/core/look';
import type { LessonTask } from '@/core/courseTypes';
import { Card } from '@/ui/components';
import { Txt } from '@/ui/text';

export function TaskList({
  tasks,
  busy,
  onToggle,
}: {
  tasks: readonly LessonTask[];
  busy: boolean;
  onToggle: (task: LessonTask) => Promise<void>;
}) {
  // The index in the key keeps rows apart when ids repeat: two tasks with id 7 in the first two
  // places get `7-0` and `7-1`. A task that moves to another place is therefore mounted anew.
  return (
    <Card style={styles.tasks}>
      <Txt look="heading">Úlohy</Txt>
      {tasks.map((task, index) => (
        <TaskRow key={`${String(task.id)}-${index}`} task={task} disabled={busy} onToggle={onToggle} />
      ))}
    </Card>
  );
}

/**
 * A row redraws only when its task object, `disabled` or `onToggle` changes, so `onToggle` should
 * keep its identity between renders. A change of `busy` redraws all rows.
 */
const TaskRow = memo(function TaskRow({
  task,
  disabled,
  onToggle,
}: {
  task: LessonTask;
  disabled: boolean;
  onToggle: (task: LessonTask) => Promise<void>;
}) {
  // The mark comes from the task alone, with no state of its own: a press leaves the box as it is
  // until a changed task arrives. The conversion makes a missing or zero value a plain false for
  // `aria-checked`.
  const done = !!task.done;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={task.text}
      aria-checked={done}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => void onToggle(task)}
      style={styles.task}
    >
      <View style={[styles.box, done && styles.boxDone]}>{done ? <Txt look="label">✓</Txt> : null}</View>
      <Txt look="body" style={[styles.taskText, done && styles.taskDone]}>{task.text}</Txt>
    </Pressable>
  );
});

/**
 * Aligning a task to the top keeps the box beside the first line when a long text wraps.
 */
const styles = StyleSheet.create({
  tasks: { gap: 12 },
  task: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // Grows with its mark at a large font size.
  box: {
    minWidth: 24,
    minHeight: 24,
    borderRadius: radii.check,
    ...outline,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDone: { backgroundColor: colors.mint },
  taskText: { flex: 1, fontSize: 15, lineHeight: 22 },
  taskDone: { color: colors.inkSoft, textDecorationLine: 'line-through' },
});

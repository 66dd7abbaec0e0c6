// The lesson's tasks: a card of check boxes, all disabled while an action runs.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, outline, radii } from '@/core/look';
import type { LessonTask } from '@/core/courseTypes';
import { Card } from '@/ui/components';

/**
 * Holds no state of its own: a tick appears only once the parent passes tasks with a changed
 * `done`. Row keys join the id and the index, so two tasks with id 7 still get distinct keys,
 * "7-0" and "7-1".
 */
export function TaskList({
  tasks,
  busy,
  onToggle,
}: {
  tasks: readonly LessonTask[];
  busy: boolean;
  onToggle: (task: LessonTask) => Promise<void>;
}) {
  return (
    <Card style={styles.tasks}>
      <Text style={styles.tasksTitle}>Úlohy</Text>
      {tasks.map((task, index) => (
        <TaskRow key={`${String(task.id)}-${index}`} task={task} disabled={busy} onToggle={onToggle} />
      ))}
    </Card>
  );
}

/**
 * Memo compares the props by reference, so a row is skipped while its task object, `disabled` and
 * `onToggle` stay the same. An `onToggle` created anew on each render would redraw every row, and
 * a change of `busy` redraws them all anyway.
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
  // Reduces whatever `done` holds to a strict boolean for `aria-checked` and the styles; a missing
  // value counts as not done.
  const done = !!task.done;
  // The press does not wait for the promise of `onToggle`, and `void` drops its result, so
  // failures have to be handled inside that callback.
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
      <View style={[styles.box, done && styles.boxDone]}>{done ? <Text style={styles.mark}>✓</Text> : null}</View>
      <Text style={[styles.taskText, done && styles.taskDone]}>{task.text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tasks: { gap: 12 },
  tasksTitle: { color: colors.ink, fontSize: 18, fontWeight: '800' },
  task: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: {
    width: 24,
    height: 24,
    borderRadius: radii.check,
    ...outline,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxDone: { backgroundColor: colors.mint },
  mark: { color: colors.ink, fontWeight: '800', fontSize: 14 },
  taskText: { flex: 1, color: colors.ink, fontSize: 15, lineHeight: 22 },
  taskDone: { color: colors.inkSoft, textDecorationLine: 'line-through' },
});

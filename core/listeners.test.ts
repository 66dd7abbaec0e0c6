import { Listeners } from '@/core/listeners';

it('tells the listeners of now, past one that throws, and no longer one that left', () => {
  const listeners = new Listeners<[number]>();
  const heard: string[] = [];
  const leave = listeners.subscribe((n) => heard.push(`first ${n}`));
  listeners.subscribe(() => {
    throw new Error('broken');
  });
  // Joins while the others are told: heard from the next change on.
  listeners.subscribe((n) => {
    heard.push(`last ${n}`);
    if (n === 1) listeners.subscribe((m) => heard.push(`late ${m}`));
  });
  // The broken one's error comes out once the others have heard.
  expect(() => listeners.emit(1)).toThrow('broken');
  leave();
  expect(() => listeners.emit(2)).toThrow('broken');
  expect(heard).toEqual(['first 1', 'last 1', 'last 2', 'late 2']);
  expect(listeners.size).toBe(3);
});

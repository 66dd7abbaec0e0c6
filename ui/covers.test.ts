/*
 * Checks that Covers stays covered while a cover is held or an alert waits, and that both kinds of
 * change reach its listeners.
 */
import { Covers } from '@/ui/covers';
import { DialogQueue } from '@/ui/dialog';

describe('covers', () => {
  it('covers while any cover is held; a remover run twice lets go of its own cover only', () => {
    const covers = new Covers(new DialogQueue());
    expect(covers.covered()).toBe(false);
    const first = covers.add();
    const second = covers.add();
    first();
    first();
    expect(covers.covered()).toBe(true);
    second();
    expect(covers.covered()).toBe(false);
  });

  it('counts a waiting alert as a cover, and tells its listeners of both kinds of change', () => {
    const alerts = new DialogQueue();
    const covers = new Covers(alerts);
    const heard: boolean[] = [];
    const stop = covers.subscribe(() => heard.push(covers.covered()));
    const alert = alerts.alert('Bez internetu');
    alerts.close(alert, null);
    covers.add()();
    stop();
    covers.add();
    alerts.alert('Neplatný kód');
    // Raising and closing the alert gives true, false; `add()()` covers and uncovers at once,
    // giving the second pair. Nothing after `stop()` is heard.
    expect(heard).toEqual([true, false, true, false]);
    expect(covers.covered()).toBe(true);
  });
});

import { Listeners } from '@/core/listeners';
import { logins, type LoginScope } from '@/core/loginScope';
import type { ButtonKind } from '@/ui/rules';

export type DialogButtonStyle = 'cancel' | 'destructive';

export type DialogButton = {
  text: string;
  /** "cancel" answers the back button and the backdrop; anything else is a plain button. */
  style?: DialogButtonStyle;
  /** Runs after the alert has closed, when this button was chosen. */
  onPress?: () => void;
};

export type DialogAlert = {
  /** Unique per alert, so two equal alerts stay two alerts. */
  readonly id: number;
  readonly title: string;
  readonly message: string | null;
  /** Never empty. */
  readonly buttons: readonly DialogButton[];
};

/** The login an alert is raised for, whose end takes its questions along. */
export type DialogOwner = Pick<LoginScope, 'ended' | 'onEnd'>;

const OK_BUTTON: DialogButton = Object.freeze({ text: 'OK' });

/** A question: a button of it acts (downloads, deletes, signs out); a notice only closes. */
export const isQuestion = (buttons: readonly DialogButton[]): boolean => buttons.some((b) => b.onPress !== undefined);

/** The app's one queue of alerts; its first alert is the one on screen. */
export class DialogQueue {
  private queue: readonly DialogAlert[] = [];
  private readonly listeners = new Listeners();
  private readonly owned = new Map<DialogAlert, () => void>();
  private nextId = 1;

  /** `owner` gives the login held as an alert is raised; none for the questions of no login. */
  constructor(private readonly owner: () => DialogOwner | null = () => null) {}

  /**
   * Queues an alert behind every waiting one and returns at once. A question goes when its login
   * ends, without its action; one raised for a login that has ended is not shown at all.
   */
  alert(title: string, message?: string | null, buttons?: DialogButton[]): DialogAlert {
    const alert: DialogAlert = Object.freeze({
      id: this.nextId++,
      title,
      message: message ?? null,
      buttons: Object.freeze(buttons && buttons.length > 0 ? [...buttons] : [OK_BUTTON]),
    });
    const owner = isQuestion(alert.buttons) ? this.owner() : null;
    if (owner?.ended) return alert;
    if (owner) this.owned.set(alert, owner.onEnd(() => this.remove(alert)));
    this.queue = Object.freeze([...this.queue, alert]);
    this.listeners.emit();
    return alert;
  }

  // Arrow fields so they can be handed to useSyncExternalStore as they are.
  getState = (): readonly DialogAlert[] => this.queue;

  subscribe = this.listeners.subscribe;

  /**
   * Removes the alert and tells the listeners, and only then runs the chosen button's action,
   * so an alert raised by that action queues behind those already waiting.
   * An alert that is no longer queued is left alone: a second tap must not run the action twice.
   */
  close(alert: DialogAlert, button: DialogButton | null): void {
    if (!this.remove(alert)) return;
    button?.onPress?.();
  }

  private remove(alert: DialogAlert): boolean {
    if (!this.queue.includes(alert)) return false;
    this.owned.get(alert)?.();
    this.owned.delete(alert);
    this.queue = Object.freeze(this.queue.filter((a) => a !== alert));
    this.listeners.emit();
    return true;
  }
}

/** The app's alert queue; its questions belong to the login held when they are raised. */
export const Dialog = new DialogQueue(() => logins.current());

/** Cancel buttons first, then the others in their given order. */
export function orderButtons(buttons: readonly DialogButton[]): DialogButton[] {
  return [...buttons.filter((b) => b.style === 'cancel'), ...buttons.filter((b) => b.style !== 'cancel')];
}

/** Stacked when side by side would not fit: three or more buttons, or any label of 15+ characters. */
export function isStacked(buttons: readonly DialogButton[]): boolean {
  return buttons.length >= 3 || buttons.some((b) => Array.from(b.text).length >= 15);
}

/**
 * The hardware back button always closes the alert; this is the button it chooses:
 * the first cancel button, else the only button, else none (closes without an action).
 */
export function backChoice(buttons: readonly DialogButton[]): DialogButton | null {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return buttons.length === 1 ? buttons[0] : null;
}

/** A tap outside the card acts as the first cancel button; null means the tap is ignored. */
export function backdropChoice(buttons: readonly DialogButton[]): DialogButton | null {
  return buttons.find((b) => b.style === 'cancel') ?? null;
}

/** The app's button kind of a dialog button: cancel white, destructive coral, any other sun. */
export function dialogButtonKind(button: DialogButton): ButtonKind {
  if (button.style === 'cancel') return 'ghost';
  if (button.style === 'destructive') return 'primary';
  return 'sun';
}

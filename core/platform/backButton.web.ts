/*
 * Keeps a stack of handlers behind one window key listener, which is attached only while the stack
 * has entries.
 */
import type { BackButton, BackHandlerFn } from '@/core/platform/backButtonTypes';

// A browser has no hardware back button; Escape plays its part, newest handler first.
const entries: { handler: BackHandlerFn }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  // A copy, because a handler may add or remove entries while the loop runs.
  for (const entry of [...entries].reverse()) {
    if (entry.handler()) {
      event.preventDefault();
      return;
    }
  }
}

export function addBackHandler(handler: BackHandlerFn): () => void {
  if (typeof window === 'undefined') return () => {};
  if (entries.length === 0) window.addEventListener('keydown', onKeyDown);
  // A new object per call, so each remover finds its own entry even when a function was added
  // twice.
  const entry = { handler };
  entries.push(entry);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = entries.indexOf(entry);
    if (index >= 0) entries.splice(index, 1);
    if (entries.length === 0) window.removeEventListener('keydown', onKeyDown);
  };
}

export const backButton: BackButton = { add: addBackHandler };

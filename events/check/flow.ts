// The ticket check's state: the request step, the scan lock, check-in, undo and the camera permission.
import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '@/core/api';
import { useCoreSeams } from '@/core/seams';
import { useSession } from '@/core/SessionProvider';
import { covers, useCovered } from '@/ui/covers';
import { Dialog } from '@/ui/dialog';
import { codeFromQr, codeToSend, failureMessage, hapticFor, verdictAnnouncement } from './rules';
import { useCheckSeams } from './seams';
import { checkResult, type CheckResult } from './types';
import type { CameraPermission } from '@/events/platform/cameraTypes';

export const OFFLINE_TITLE = 'Bez internetu';
export const OFFLINE_MESSAGE = 'Kontrola vstupenky potrebuje pripojenie na internet.';
export const FAILED_TITLE = 'Kontrolu sa nepodarilo urobiť';
export const NO_CODE_TITLE = 'Neplatný kód';
export const NO_CODE_MESSAGE = 'Zadajte kód zo vstupenky, napr. ABCD-EFGH-1234.';

type Call = 'checkTicket' | 'checkIn' | 'undoCheckIn';

export function useTicketCheck() {
  const { token, handleError } = useSession();
  const { haptics } = useCheckSeams();
  const [result, setResult] = useState<CheckResult | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [auto, setAutoFlag] = useState(false);
  const [typed, setTyped] = useState('');
  const covered = useCovered();
  // Both are set at once: a redraw comes too late to stop the camera's next reports.
  const scanLock = useRef(false);
  const running = useRef(false);
  const autoNow = useRef(false);
  const live = useRef({ token, handleError, haptics });
  useEffect(() => {
    live.current = { token, handleError, haptics };
  }, [token, handleError, haptics]);

  const setAuto = useCallback((on: boolean) => {
    autoNow.current = on;
    setAutoFlag(on);
  }, []);

  /**
   * One request at a time; the reply becomes the verdict shown, a failure an alert. The verdict
   * keeps the code that its check-in or undo goes to.
   */
  const step = useCallback(async (call: Call, code: string, signal: boolean): Promise<CheckResult | null> => {
    const held = live.current.token;
    if (!held || running.current) return null;
    running.current = true;
    setBusy(true);
    try {
      const answer = await api[call](held, code, checkResult);
      const reply = { ...answer, code: codeToSend(answer.code, code) };
      setResult(reply);
      // A signal for a verdict nobody sees would tell the wrong thing at the door.
      if (signal && !covers.covered()) live.current.haptics.notify(hapticFor(reply.state));
      return reply;
    } catch (error) {
      if (live.current.handleError(error)) Dialog.alert(OFFLINE_TITLE, OFFLINE_MESSAGE);
      else Dialog.alert(FAILED_TITLE, failureMessage(error));
      scanLock.current = false;
      return null;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const checkCode = useCallback(
    async (code: string) => {
      if (!live.current.token || running.current) return;
      setConfirmed(false);
      const reply = await step('checkTicket', code, true);
      // Only a valid ticket, and only in sight: a verdict that landed under a cover waits for a hand.
      if (reply?.state === 'valid' && autoNow.current && !covers.covered()) {
        const entered = await step('checkIn', reply.code ?? code, false);
        if (entered?.state === 'used') setConfirmed(true);
      }
    },
    [step],
  );

  const onScan = useCallback(
    (text: string) => {
      // Under a cover nothing is read: the code still in view is read once the cover is gone.
      if (scanLock.current || running.current || covers.covered()) return;
      const code = codeFromQr(text);
      if (!code) return;
      scanLock.current = true;
      void checkCode(code);
    },
    [checkCode],
  );

  const submitTyped = useCallback(() => {
    if (covers.covered()) return;
    const code = codeFromQr(typed);
    if (!code) {
      Dialog.alert(NO_CODE_TITLE, NO_CODE_MESSAGE);
      return;
    }
    void checkCode(code);
  }, [typed, checkCode]);

  const confirm = useCallback(async () => {
    const code = result?.code;
    if (!code) return;
    const entered = await step('checkIn', code, false);
    if (entered?.state === 'used') {
      setConfirmed(true);
      live.current.haptics.notify('success');
    }
  }, [result, step]);

  const next = useCallback(() => {
    setResult(null);
    setConfirmed(false);
    setTyped('');
    scanLock.current = false;
  }, []);

  const undo = useCallback(() => {
    const shown = result;
    const wasConfirmed = confirmed;
    Dialog.alert('Zrušiť dnešný check-in?', shown?.name ?? '', [
      { text: 'Nie', style: 'cancel' },
      {
        text: 'Zrušiť check-in',
        style: 'destructive',
        onPress: () => {
          const code = shown?.code;
          if (!live.current.token || !code) return;
          setConfirmed(false);
          void step('undoCheckIn', code, false).then((reply) => {
            // A failed undo leaves the verdict as it stood.
            if (!reply) setConfirmed(wasConfirmed);
          });
        },
      },
    ]);
  }, [result, confirmed, step]);

  const announcement = result ? verdictAnnouncement(result, confirmed) : '';
  // The camera reads nothing while a request runs or anything covers the check.
  const paused = busy || covered;

  return { result, confirmed, busy, paused, announcement, auto, setAuto, typed, setTyped, onScan, submitTyped, confirm, next, undo };
}

export type TicketCheck = ReturnType<typeof useTicketCheck>;

/** The camera permission: read at the start, after our own question, and back in the foreground. */
export function useCameraPermission() {
  const { camera } = useCheckSeams();
  const { foreground } = useCoreSeams();
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  useEffect(() => {
    let alive = true;
    const read = () => {
      camera.readPermission().then(
        (known) => alive && setPermission(known),
        // Unreadable: offer the question, which tells us.
        () => alive && setPermission((known) => known ?? { granted: false, canAskAgain: true }),
      );
    };
    read();
    // Someone who allowed the camera in the phone's settings comes back to a working camera.
    const stop = foreground(read);
    return () => {
      alive = false;
      stop();
    };
  }, [camera, foreground]);
  const ask = useCallback(async () => {
    try {
      setPermission(await camera.askPermission());
    } catch {
      // the question could not be asked; the view stays as it is
    }
  }, [camera]);
  return { permission, ask };
}

// The three ways a server request fails; each message is shown to the user unchanged.

export class SessionEnded extends Error {
  constructor(message = 'Prihlásenie skončilo.') {
    super(message);
    this.name = 'SessionEnded';
  }
}

export class Offline extends Error {
  constructor(message = 'Bez pripojenia na internet.') {
    super(message);
    this.name = 'Offline';
  }
}

export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const GENERIC_ERROR = 'Niečo sa nepodarilo.';

/** The message of any failure, for a dialog. */
export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return GENERIC_ERROR;
}

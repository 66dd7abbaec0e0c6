// On the phone each player sends the login with its own requests: no worker to start, grant or stop.

export function prepareStreams(): void {}

export async function grantStream(_address: string, _authorization: string): Promise<(() => void) | null> {
  return null;
}

export function streamPlayed(_address: string): void {}

export function streamHeld(_address: string): void {}

export function revokeStreams(): void {}

// The switches of the tests under /__faults: faults, the update offer, what the server received, and a reset.
import type { FastifyInstance } from 'fastify';
import { parseFault } from './faults.ts';
import type { Faults } from './faults.ts';
import { bodyObject } from './http.ts';
import type { DemoState } from './state.ts';

export interface ControlDeps {
  faults: Faults;
  current(): DemoState;
  /** Data back to the seed. */
  reset(): void;
}

export function registerControls(app: FastifyInstance, { faults, current, reset }: ControlDeps): void {
  app.get('/__faults', async () => ({ faults: faults.active(), update: current().updates.updateFor(-1) }));

  app.post('/__faults', async (request) => {
    const fault = parseFault(request.body);
    faults.add(fault);
    return { faults: faults.active() };
  });

  app.delete('/__faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post('/__faults/update-offer', async (request) => ({ update: current().updates.setOffer(bodyObject(request.body)) }));

  app.get('/__faults/watch-reports', async () => ({ reports: current().watch.list }));

  app.get('/__faults/push-devices', async () => ({ devices: current().notifications.devices }));

  app.post('/__faults/reset', async () => {
    faults.clear();
    reset();
    return { ok: true };
  });
}

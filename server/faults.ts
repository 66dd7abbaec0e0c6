// Fault switches for tests: make chosen requests slow, fail, lose their connection or answer a web page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bad, isObject, pathOf } from './http.ts';

export interface Fault {
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  notJson?: boolean;
  /** Waits, before its other effects, until the test lets it go (POST /__faults/release) or clears the faults. */
  hold?: boolean;
  /** A JSON reply of our choosing (status 200, or `status`), for replies the demo data never gives. */
  json?: unknown;
  /** How many matching requests it still applies to; none = until cleared. */
  times?: number;
}

/** Whether the request was routed to a switch (marked so by controls.ts), however its path was spelled. */
export const isControlRoute = (request: FastifyRequest): boolean =>
  (request.routeOptions.config as { control?: boolean } | undefined)?.control === true;

const MAX_DELAY_MS = 120_000;
export const MAX_FAULTS = 100;

export function parseFault(body: unknown): Fault {
  if (!isObject(body)) throw bad('Porucha musí byť objekt JSON.');
  const { path, method, status, delayMs, drop, notJson, hold, json, times } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) throw bad('Pole „path“ musí byť cesta začínajúca „/“.');
  const fault: Fault = { path };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) throw bad('Pole „method“ musí byť metóda HTTP.');
    fault.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw bad('Pole „status“ musí byť stavový kód 200 až 599.');
    }
    fault.status = status;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw bad(`Pole „delayMs“ musí byť 0 až ${MAX_DELAY_MS}.`);
    }
    fault.delayMs = delayMs;
  }
  for (const [key, value] of [['drop', drop], ['notJson', notJson], ['hold', hold]] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw bad(`Pole „${key}“ musí byť true alebo false.`);
    if (value) fault[key] = true;
  }
  if (json !== undefined) {
    if (fault.notJson) throw bad('Pole „json“ nejde spolu s „notJson“.');
    fault.json = json;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw bad('Pole „times“ musí byť celé číslo od 1.');
    fault.times = times;
  }
  if (fault.status === undefined && fault.delayMs === undefined && !fault.drop && !fault.notJson && !fault.hold && fault.json === undefined) {
    throw bad('Porucha musí mať aspoň jedno z polí status, delayMs, drop, notJson, hold alebo json.');
  }
  return fault;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

const FAULT_PAGE = '<!doctype html><html lang="sk"><head><meta charset="utf-8"><title>Údržba</title></head>' +
  '<body><h1>Stránka je dočasne nedostupná</h1><p>Prebieha údržba, skúste to o chvíľu.</p></body></html>';

export class Faults {
  private list: Fault[] = [];
  /** The requests that a `hold` keeps waiting. */
  private held: (() => void)[] = [];

  add(fault: Fault): void {
    if (this.list.length >= MAX_FAULTS) throw bad(`Porúch je najviac ${MAX_FAULTS}; zmažte ich (DELETE /__faults).`);
    this.list.push(fault);
  }

  clear(): void {
    this.list = [];
    this.release();
  }

  /** Lets every held request go on; how many there were. */
  release(): number {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
    return held.length;
  }

  /** How many requests a hold keeps waiting now. */
  holding(): number {
    return this.held.length;
  }

  active(): Fault[] {
    return this.list.map((f) => structuredClone(f));
  }

  /** The newest fault that matches, spending one of its times. */
  take(method: string, path: string): Fault | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const fault = this.list[i];
      if (!matches(fault, method, path)) continue;
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) this.list.splice(i, 1);
      }
      return structuredClone(fault);
    }
    return undefined;
  }

  /** Runs first for every request; the switches themselves are never faulted. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (isControlRoute(request)) return;
    const path = pathOf(request.url);
    const fault = this.take(request.method, path);
    if (!fault) return;
    if (fault.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.notJson) return reply.code(fault.status ?? 200).type('text/html; charset=utf-8').send(FAULT_PAGE);
    if (fault.json !== undefined) return reply.code(fault.status ?? 200).type('application/json; charset=utf-8').send(JSON.stringify(fault.json));
    if (fault.status !== undefined) return reply.code(fault.status).send({ error: 'Simulovaná porucha servera.' });
    return undefined;
  };
}

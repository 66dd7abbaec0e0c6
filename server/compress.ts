// Text goes out compressed to clients that accept it: a file once per version and encoding, kept in memory,
// other text per reply. Media and ranges go out as they are.
import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

const TEXT_FILE = /\.(m?js|html|css|json|svg|map)$/i;
const TEXT_TYPE = /^\s*(text\/(html|css|javascript|plain)|application\/(json|javascript|manifest\+json)|image\/svg\+xml)\s*(;|$)/i;
/** Below this a reply gains less than the encoding costs. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function encode(data: Buffer, encoding: Encoding, once: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(data, { level: once ? 9 : 6 });
  const quality = once ? 9 : 4;
  return brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when neither is accepted. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepted = (name: Encoding): boolean => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

interface Compressed { mtimeMs: number; size: number; encoded: Map<Encoding, Promise<Buffer>> }

/** Files compressed once: a file's entry is made again when its time or size changes. */
export class FileCompressor {
  private readonly files = new Map<string, Compressed>();

  get(file: string, stat: Stats, encoding: Encoding): Promise<Buffer> {
    let entry = this.files.get(file);
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, encoded: new Map() };
      this.files.set(file, entry);
    }
    let data = entry.encoded.get(encoding);
    if (!data) {
      data = readFile(file).then((raw) => encode(raw, encoding, true));
      const { encoded } = entry;
      // A failed read is tried again with the next request.
      data.catch(() => encoded.delete(encoding));
      encoded.set(encoding, data);
    }
    return data;
  }
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * The hook that compresses, and the `setHeaders` of the file sender that tells it which file a reply sends.
 * Media are of other types, and a range is a 206, so both go out as they are.
 */
export function compression(): {
  compressor: FileCompressor;
  noteFile(reply: FastifyReply, file: string, stat: Stats): void;
  register(app: FastifyInstance): void;
} {
  const compressor = new FileCompressor();
  const sentFiles = new WeakMap<FastifyReply, { file: string; stat: Stats }>();

  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    const status = reply.statusCode;
    if (status < 200 || status === 204 || status === 206 || status === 304) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    const sent = sentFiles.get(reply);
    const textFile = sent !== undefined && TEXT_FILE.test(sent.file);
    const textReply = !sent && TEXT_TYPE.test(String(reply.getHeader('content-type') ?? ''));
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (!textFile && !(textReply && body && body.length >= MIN_BYTES)) return payload;
    addVary(reply);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const out = sent ? await compressor.get(sent.file, sent.stat, encoding) : await encode(body as Buffer, encoding, false);
    if (payload instanceof Readable) payload.destroy();
    reply.header('content-encoding', encoding).header('content-length', String(out.length));
    return out;
  };

  return {
    compressor,
    noteFile: (reply, file, stat) => {
      sentFiles.set(reply, { file, stat });
    },
    register: (app) => {
      app.addHook('onSend', onSend);
    },
  };
}

/*
 * Hands refusalOf finished replies and checks the answer: null for one that is kept, otherwise the
 * name of the reason. The bodies are files from testing/media or a few bytes written out by hand,
 * and `reply` wraps each in a plain 200 reply, so that a case states just what makes it differ. As
 * refusalOf returns at its first finding, with the container looked at before the text, the
 * expected word also pins the order of its checks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HEAD_BYTES, refusalOf, type DownloadReply } from '@/offline/fileGate';

// Real files, made by testing/media/make.sh with ffmpeg.
const file = (name: string): Uint8Array => new Uint8Array(readFileSync(join(__dirname, '..', 'testing', 'media', name)));

/**
 * A number gives one byte and a string its UTF-8 bytes: bytes(0, 'moov') is five bytes long.
 */
const bytes = (...values: Array<number | string>) =>
  Uint8Array.from(values.flatMap((value) => (typeof value === 'string' ? [...Buffer.from(value)] : [value])));

/** The reply as the download path hands it to the gate: a whole body of its own length. */
function reply(body: Uint8Array, fields: Partial<DownloadReply> = {}): DownloadReply {
  // `fields` comes last so that a case can contradict the body: a size of null leaves the head
  // readable, and an expectedBytes of 100 000 makes a shorter file look cut.
  return { status: 200, contentType: null, size: body.byteLength, expectedBytes: body.byteLength, head: body.subarray(0, HEAD_BYTES), ...fields };
}

describe('the download gate', () => {
  it.each([
    ['video.mp4', 'video/mp4'],
    ['video.3gp', 'video/3gpp'],
    ['video.webm', 'video/webm'],
    ['video.mkv', 'video/x-matroska'],
    ['audio.m4a', 'audio/mp4'],
    ['audio.aac', 'audio/aac'],
    ['audio.ogg', 'audio/ogg'],
    ['audio.opus', 'audio/ogg'],
    ['audio-frame.mp3', 'audio/mpeg'],
    ['audio-id3.mp3', 'audio/mpeg'],
    ['audio.flac', 'audio/flac'],
    ['audio.wav', 'audio/wav'],
    ['audio.amr', 'audio/amr'],
  ])('keeps %s, as %s, as octet-stream, under a type it does not know, and without a type', (name, type) => {
    const body = file(name);
    // These read as media, media, other and none. The third is kept because containerOf knows the
    // head before the kind 'other' counts.
    for (const contentType of [type, 'application/octet-stream', 'application/x-download', null]) {
      expect(refusalOf(reply(body, { contentType }))).toBeNull();
    }
  });

  // 0x47 and 0x40 are printable, but the 0x00 after them is not text, so the stream passes as
  // unnamed binary. The movie box has the size 0x210, whose bytes are not all printable, so
  // isFirstBox accepts it.
  it.each([
    ['an MPEG-TS stream', bytes(0x47, 0x40, 0x00, 0x10, 0x00, 0x00, 0xb0, 0x0d)],
    ['a QuickTime file that opens with its movie box', bytes(0, 0, 0x02, 0x10, 'moov', 0, 0, 0, 0x6c)],
  ])('keeps %s of a media type or none: binary it cannot name', (_label, body) => {
    expect(refusalOf(reply(body, { contentType: 'video/mp2t' }))).toBeNull();
    expect(refusalOf(reply(body))).toBeNull();
  });

  const page = (text: string) => bytes(text);
  // '<!--free' has a box name at offset 4, yet the four bytes before it are all printable, so
  // isFirstBox turns it down and the page stays text. The JSON list has 'ftyp' at offset 3, where
  // no box is looked for.
  it.each([
    ['a Wi-Fi sign-in page', page('<!doctype html><html><body>Prihláste sa</body></html>'), null, 'text', {}],
    ['a sign-in page sent as a video', page('<html><head><title>Wi-Fi'), 'video/mp4', 'text', {}],
    ['a page with a UTF-8 mark and a blank line', bytes(0xef, 0xbb, 0xbf, '\r\n\r\n<html>'), null, 'text', {}],
    ['an XML error', page('<?xml version="1.0"?><Error><Code>AccessDenied'), 'application/octet-stream', 'text', {}],
    ['a JSON body', page('{"error":"Neprihlásený"}'), null, 'text', {}],
    ['a JSON list', page('[{"ftyp":1}]'), 'audio/mpeg', 'text', {}],
    ['a plain text', page('Prístup zamietnutý – skúste to znova.'), null, 'text', {}],
    ['a page whose first word ends in a box name', page('<!--free trial-->'), null, 'text', {}],
    ['a PNG', file('picture.png'), null, 'picture', {}],
    ['a JPEG', file('picture.jpg'), 'application/octet-stream', 'picture', {}],
    ['a GIF', file('picture.gif'), null, 'picture', {}],
    ['a WebP (RIFF, not WAVE)', file('picture.webp'), 'video/webm', 'picture', {}],
    ['a BMP', file('picture.bmp'), null, 'picture', {}],
    ['an AVIF (ISO BMFF of a picture)', file('picture.avif'), null, 'picture', {}],
    ['video bytes under text/html', file('video.mp4'), 'text/html; charset=utf-8', 'type', {}],
    ['audio bytes under application/json', file('audio.aac'), 'application/json', 'type', {}],
    ['a picture type', file('audio.flac'), 'image/png', 'type', {}],
    ['binary of no container under a type that is not media', bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0x00), 'application/zip', 'type', {}],
    ['an error status', file('video.mp4'), 'video/mp4', 'status', { status: 404 }],
    ['a redirect', file('video.mp4'), null, 'status', { status: 302 }],
    ['a piece of the file (206)', file('video.mp4'), 'video/mp4', 'status', { status: 206 }],
    ['an empty body', new Uint8Array(0), 'video/mp4', 'empty', { size: 0, expectedBytes: 0 }],
    ['a file that cannot be measured', file('video.mp4'), null, 'empty', { size: null }],
    ['a body shorter than announced', file('audio.flac'), 'audio/flac', 'cut', { expectedBytes: 100_000 }],
  ] as Array<[string, Uint8Array, string | null, string, Partial<DownloadReply>]>)('refuses %s', (_label, body, contentType, refusal, fields) => {
    expect(refusalOf(reply(body, { contentType, ...fields }))).toBe(refusal);
  });

  it('keeps a whole reply of another 2xx status, and a body of unknown length', () => {
    // Of the 2xx statuses 206 alone is refused, and an expectedBytes of null skips the length
    // comparison.
    expect(refusalOf(reply(file('audio.aac'), { status: 203 }))).toBeNull();
    expect(refusalOf(reply(file('audio.aac'), { expectedBytes: null }))).toBeNull();
  });
});

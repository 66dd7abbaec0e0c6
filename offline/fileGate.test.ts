/*
 * Runs the gate's two lower checks over tables of inputs: which container a download's first bytes
 * open, and whether a Content-Type may be media. Rejected rows sit close to accepted ones, so a
 * loosened check shows up as one named row.
 */
import { containerOf, isMediaType } from '@/offline/fileGate';

/**
 * Numbers become single bytes and strings their UTF-8 bytes: head('ID3', 4) gives 0x49 0x44 0x33
 * 0x04.
 */
const head = (...values: Array<number | string>) =>
  Uint8Array.from(values.flatMap((value) => (typeof value === 'string' ? [...Buffer.from(value)] : [value])));

describe('the first bytes of a download', () => {
  // The rejected frames each break one field of the header: 0xf1 has layer bits 00, 0xeb version
  // bits 01, 0xf0 a bit rate of 15, and 0x9c sample rate bits 11.
  it.each([
    ['an MP4', head(0, 0, 0, 0x20, 'ftypisom'), 'iso-bmff'],
    ['a Matroska', head(0x1a, 0x45, 0xdf, 0xa3, 0x01), 'matroska'],
    ['an MP3 tag', head('ID3', 4), 'mp3'],
    ['an MPEG-1 layer III frame', head(0xff, 0xfb, 0x90), 'mp3'],
    ['an MPEG-2 layer III frame', head(0xff, 0xf3, 0x40), 'mp3'],
    ['an Ogg page', head('OggS', 0), 'ogg'],
    ['a WAV', head('RIFF', 0, 0, 0, 0, 'WAVE'), 'wav'],
    ['an AVI (RIFF, not WAVE)', head('RIFF', 0, 0, 0, 0, 'AVI '), null],
    ['a frame sync with the reserved layer (AAC)', head(0xff, 0xf1, 0x50), null],
    ['a frame sync with the reserved version', head(0xff, 0xeb, 0x90), null],
    ['a frame sync with a bad bit rate', head(0xff, 0xfb, 0xf0), null],
    ['a frame sync with the reserved sample rate', head(0xff, 0xfb, 0x9c), null],
    ['a page', head('<!doctype html>'), null],
    ['a JSON body', head('{"ftyp":1}'), null],
    ['"ftyp" cut short', head(0, 0, 0, 0x20, 'fty'), null],
    ['nothing', head(), null],
  ])('%s', (_label, bytes, container) => {
    expect(containerOf(bytes)).toBe(container);
  });
});

describe('the type of a download reply', () => {
  it.each([
    [null, true],
    ['', true],
    ['video/mp4', true],
    ['Audio/MPEG; charset=binary', true],
    ['application/octet-stream', true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
    ['video/', false],
    ['videos/mp4', false],
    ['application/octet-streamx', false],
  ])('%p may be media: %p', (type, media) => {
    expect(isMediaType(type)).toBe(media);
  });
});

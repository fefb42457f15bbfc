/*
 * Feeds in-memory streams through the line relay and checks what reaches the shared target: whole
 * lines only, back-pressure on the sources while the target is full, and continued reading once
 * the target is destroyed.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { wholeLinesInto } from './wholeLines';

/** Everything written to a stream, as each write gave it. */
function recorder() {
  const writes: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => writes.push(chunk.toString()));
  return { stream, writes };
}

/**
 * Stream events arrive after the write that caused them; waiting for setImmediate lets the pending
 * ones run before the test looks.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('wholeLinesInto', () => {
  it('hands on only whole lines from two sources whose writes break lines anywhere', async () => {
    const into = recorder();
    const [a, b] = [new PassThrough(), new PassThrough()];
    const relay = wholeLinesInto(into.stream);
    relay(a);
    relay(b);
    // The é is split between two writes, byte by byte.
    const accent = Buffer.from('00 1.0 ms\nGET /app/été 404 0.5 ms\n');
    // In UTF-8 é is the bytes C3 A9, so cutting at the first A9 ends one write on C3 and starts
    // the next with A9. Decoding each chunk by itself would garble the letter.
    const split = accent.indexOf(0xa9);
    for (const [source, text] of [
      [a, 'GET /app/a 2'],
      [b, 'POST /app/b 200 1.0 ms\nPOST /app/'],
      [a, accent.subarray(0, split)],
      [b, 'c 200 2.0 ms\n'],
      [a, accent.subarray(split)],
    ] as const) {
      source.write(text);
      // A turn after each write keeps the pieces as separate chunks and interleaves the two
      // sources.
      await turn();
    }
    a.end('warn: a last line without its newline');
    b.end();
    await turn();

    for (const write of into.writes) expect(write).toMatch(/\n$/);
    // Sorted, because the order of lines between the sources is not part of the promise.
    expect(into.writes.join('').split('\n').filter(Boolean).sort()).toEqual([
      'GET /app/a 200 1.0 ms',
      'GET /app/été 404 0.5 ms',
      'POST /app/b 200 1.0 ms',
      'POST /app/c 200 2.0 ms',
      'warn: a last line without its newline',
    ]);
  });

  it('holds back every source while the reader is slow, and hands on all their lines once it reads', async () => {
    // The first line alone, 27 bytes, exceeds the 16-byte mark, and nothing reads `into` yet, so
    // it stays full.
    const into = new PassThrough({ highWaterMark: 16 });
    const relay = wholeLinesInto(into);
    const sources = Array.from({ length: 64 }, () => new PassThrough());
    sources.forEach(relay);
    sources.forEach((source, i) => source.write(`GET /app/from-${i} 200 1.0 ms\n`));
    await turn();
    expect(sources.every((source) => source.isPaused())).toBe(true);
    // One wait on the reader for all of them: 64 would set off Node's listener-leak warning.
    expect(into.listenerCount('drain')).toBe(1);

    const lines: string[] = [];
    into.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    sources.forEach((source, i) => source.end(`GET /app/after-${i} 200 1.0 ms\n`));
    // Polls for up to 100 turns, as the number needed is not fixed; 64 lines from before the wait
    // and 64 after it make 128, and the set below shows that none came twice.
    for (let tries = 0; tries < 100 && lines.length < 128; tries++) await turn();
    expect(lines).toHaveLength(128);
    expect(new Set(lines).size).toBe(128);
  });

  it('keeps reading when the reader has gone, so that the writing process never stalls', async () => {
    const into = new PassThrough();
    into.destroy();
    const from = new PassThrough();
    wholeLinesInto(into)(from);
    for (let i = 0; i < 1_000; i++) from.write(`GET /app/x 200 1.0 ms\n`);
    await turn();
    expect(from.isPaused()).toBe(false);
    // Nothing left in the buffer means that all 1,000 lines were taken in, though they had nowhere
    // to go.
    expect(from.readableLength).toBe(0);
  });
});

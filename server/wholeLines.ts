import type { Readable, Writable } from 'node:stream';

const NEWLINE = 0x0a;

/**
 * Copies what from writes to into, whole lines only: a line split across two reads is held until
 * its end arrives. Several server processes log through the one that started them, each relayed
 * so, so that their lines never run into one another however large a batch is; a write of more
 * than a pipe's atomic size from two processes straight to one pipe could.
 */
export function relayWholeLines(from: Readable, into: Writable): void {
  let held: Buffer = Buffer.alloc(0);
  from.on('data', (chunk: Buffer) => {
    const end = chunk.lastIndexOf(NEWLINE);
    if (end === -1) {
      held = Buffer.concat([held, chunk]);
      return;
    }
    const whole = held.length === 0 ? chunk.subarray(0, end + 1) : Buffer.concat([held, chunk.subarray(0, end + 1)]);
    held = Buffer.from(chunk.subarray(end + 1));
    // Where the reader has gone the lines are dropped: the process writing them must go on.
    if (into.writable && !into.write(whole)) {
      from.pause();
      into.once('drain', () => from.resume());
    }
  });
  // A last line without its newline is still a line of its own.
  from.on('end', () => {
    if (held.length > 0 && into.writable) into.write(Buffer.concat([held, Buffer.from('\n')]));
  });
}

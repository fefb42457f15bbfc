import type { Readable, Writable } from 'node:stream';

const NEWLINE = 0x0a;

/**
 * A relay into one stream of what several others write, whole lines only: a line split across
 * two reads is held until its end arrives. Several server processes log through the one that
 * started them so, and their lines never run into one another however large a batch is; a write
 * of more than a pipe's atomic size from two processes straight to one pipe could. Give it each
 * source in turn.
 */
export function wholeLinesInto(into: Writable): (from: Readable) => void {
  // One wait for all sources, however many are held back by a slow reader.
  const held = new Set<Readable>();
  into.on('drain', () => {
    for (const from of held) from.resume();
    held.clear();
  });
  return (from) => {
    let rest: Buffer = Buffer.alloc(0);
    from.on('data', (chunk: Buffer) => {
      const end = chunk.lastIndexOf(NEWLINE);
      if (end === -1) {
        rest = Buffer.concat([rest, chunk]);
        return;
      }
      const whole = rest.length === 0 ? chunk.subarray(0, end + 1) : Buffer.concat([rest, chunk.subarray(0, end + 1)]);
      rest = Buffer.from(chunk.subarray(end + 1));
      // Where the reader has gone the lines are dropped: the process writing them must go on.
      if (into.writable && !into.write(whole)) {
        from.pause();
        held.add(from);
      }
    });
    // A last line without its newline is still a line of its own.
    from.on('end', () => {
      if (rest.length > 0 && into.writable) into.write(Buffer.concat([rest, Buffer.from('\n')]));
    });
  };
}

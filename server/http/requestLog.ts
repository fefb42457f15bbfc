import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import SonicBoom from 'sonic-boom';
import { pathOnly } from '../../src/basics/addressPath';

/** Where log text goes. */
export interface LogWriter {
  write(text: string): void;
  /** Hands on all written so far, then takes no more: the server waits for it as it stops. */
  close(): Promise<void>;
}

/** A log that holds more than this, its reader stuck, drops further lines rather than fill memory. */
const MOST_HELD_BYTES = 16 * 1024 * 1024;

/**
 * A file descriptor (standard output), buffered: a turn's lines are joined and handed on together
 * (SonicBoom measures all it holds at each write, so one write a turn rather than one a line), and
 * gather until there are 4 KB of them, or for at most a twentieth of a second, to go out in one
 * write made off the event loop: a write on it would hold up every reply while a slow reader keeps
 * the pipe full. Standard output and standard error stay open after close; any other descriptor is
 * closed.
 */
export function bufferedOutput(fd: number): LogWriter {
  const out = new SonicBoom({ fd, sync: false, minLength: 4096, periodicFlush: 50, maxLength: MOST_HELD_BYTES });
  // A reader that went away must not stop the server: the log is then lost.
  out.on('error', () => undefined);
  // A reader gone for good leaves the end unfinished: the stop goes on without it.
  const ended = new Promise<void>((resolve) => out.once('close', resolve).once('error', resolve));
  let ending = false;
  let gathered = '';
  const handOn = () => {
    if (gathered === '') return;
    out.write(gathered);
    gathered = '';
  };
  return {
    write(text) {
      // A line of a request cut off by the stop itself, once the connections are closed, is dropped.
      if (ending) return;
      if (gathered === '') setImmediate(handOn);
      gathered += text;
    },
    // Its own flush may settle with a remainder still held; ending writes all out first.
    close() {
      if (!ending) {
        handOn();
        out.end();
      }
      ending = true;
      return ended;
    },
  };
}

/** A stream of the caller's, each text written to it at once: for tests, which read what is written. */
export function streamOutput(stream: NodeJS.WritableStream): LogWriter {
  return { write: (text) => void stream.write(text), close: () => Promise.resolve() };
}

/** One short line per request: method, path without its query, status and time. */
export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  return `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms\n`;
}

/**
 * Fastify's own calls at each request's start and end, made to write the short line at the end
 * and nothing at the start: an onResponse hook of our own for it cost a loaded server more than
 * the line itself.
 */
export function requestLines(out: LogWriter): LogController {
  return new (class extends LogController {
    override incomingRequest(): void {}
    override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
      out.write(requestLine(request, reply));
    }
  })();
}

type LogArgs = [unknown, ...unknown[]];

/** What a log call says: its message, and the path it names, if any (never a query). */
function lineOf(level: string, [first, second]: LogArgs): string {
  const fields =
    typeof first === 'object' && first !== null ? (first as { url?: unknown; err?: { message?: unknown } }) : {};
  const message = typeof first === 'string' ? first : typeof second === 'string' ? second : '';
  const where = typeof fields.url === 'string' ? ` ${pathOnly(fields.url)}` : '';
  const detail = typeof fields.err?.message === 'string' ? ` (${fields.err.message.split('\n')[0]})` : '';
  return `${level}${where}: ${message}${detail}\n`;
}

/**
 * The logger behind the short request lines: only warnings and errors are written, one plain
 * line each; Fastify's chatter at info and below is left out.
 */
export function lineLogger(out: LogWriter): FastifyBaseLogger {
  const write =
    (level: string) =>
    (...args: LogArgs) =>
      out.write(lineOf(level, args));
  const quiet = () => undefined;
  const logger: FastifyBaseLogger = {
    level: 'warn',
    fatal: write('fatal'),
    error: write('error'),
    warn: write('warn'),
    info: quiet,
    debug: quiet,
    trace: quiet,
    silent: quiet,
    child: () => logger,
  } as FastifyBaseLogger;
  return logger;
}

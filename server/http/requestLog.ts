import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { pathOnly } from '../../src/basics/addressPath';

/** Where log text goes: gathered, and handed on whole. */
export interface LogWriter {
  write(text: string): void;
  /** Hands on what is gathered now; the server does so as it stops, so no line is lost. */
  flush(): void;
}

/**
 * The log's lines, gathered over one turn of the event loop and written to the stream together:
 * a write of its own for each request cost a loaded server a tenth of its time.
 */
export function batchedWriter(stream: NodeJS.WritableStream): LogWriter {
  let gathered = '';
  let due = false;
  const flush = () => {
    due = false;
    if (gathered === '') return;
    const text = gathered;
    gathered = '';
    stream.write(text);
  };
  return {
    write(text) {
      gathered += text;
      if (!due) {
        due = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

/** One short line per request: method, path without its query, status and time. */
export function requestLine(request: FastifyRequest, reply: FastifyReply): string {
  return `${request.method} ${pathOnly(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms\n`;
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

/** Servers under measurement run in processes of their own, so the load never shares their event loop. */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface RunningProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  /** The CPU time the process has used so far, user and system, in microseconds; undefined where /proc is missing. */
  cpuMicros(): number | undefined;
  stop(): Promise<void>;
}

const TICKS_PER_SECOND = 100;

/** utime + stime of a process, from /proc/<pid>/stat (after the command's closing parenthesis). */
function cpuMicrosOf(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND) * 1e6;
  } catch {
    return undefined;
  }
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Starts `node --import tsx <script>` and waits for it to print an http://127.0.0.1 address.
 * Everything it prints after that is read and dropped, so a chatty log never blocks it.
 */
export function startScript(
  script: string,
  env: Record<string, string> = {},
  args: readonly string[] = [],
  cwd = root,
): Promise<RunningProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  return new Promise((resolve, reject) => {
    const onOutput = (chunk: Buffer) => {
      if (printed === undefined) return;
      printed += chunk.toString();
      const address = /http:\/\/127\.0\.0\.1:\d+/.exec(printed)?.[0];
      if (address) {
        printed = undefined as unknown as string;
        resolve({ url: address, cpuMicros: () => cpuMicrosOf(child.pid), stop: () => stop(child) });
      }
    };
    child.stdout.on('data', onOutput);
    child.stderr.on('data', (chunk: Buffer) => {
      if (printed !== undefined) printed += chunk.toString();
    });
    child.once('exit', (code) => {
      if (printed !== undefined) reject(new Error(`${script} exited with ${code} before listening:\n${printed}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * The reference server as `npm start` runs it, on a database of the bench's own, with settings of
 * its own; from another checkout (with its own built app) where one is named.
 */
export function startReferenceServer(
  databasePath: string,
  settings: Record<string, string> = {},
  checkout = root,
): Promise<RunningProcess> {
  return startScript(
    'server/main.ts',
    {
      PETALBROOK_HOST: '127.0.0.1',
      PETALBROOK_PORT: '0',
      PETALBROOK_DB: databasePath,
      ...settings,
    },
    [],
    checkout,
  );
}

/** The bare node:http server the reference server's figures stand beside, reading the same file. */
export function startBareServer(databasePath: string): Promise<RunningProcess> {
  return startScript('bench/bareServer.ts', {}, [databasePath]);
}

/** The least Fastify server on the same file, with Fastify's own logger or without. */
export function startMinimalFastify(databasePath: string, logged: boolean): Promise<RunningProcess> {
  return startScript('bench/minimalFastify.ts', {}, logged ? [databasePath, 'logged'] : [databasePath]);
}

import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  url: string;
  stop(): Promise<void>;
}

export interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

function launch(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: { ...process.env, PETALBROOK_HOST: '127.0.0.1', PETALBROOK_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The server as `npm run serve` starts it, in a process of its own on a free port of 127.0.0.1. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = launch(env);
  let heard = '';
  let errors = '';
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      heard += chunk.toString();
      const address = /is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(heard)?.[1];
      if (address) {
        heard = '';
        resolve({
          url: address,
          async stop() {
            if (child.exitCode === null) child.kill('SIGTERM');
            await ended;
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`The server ended with ${code} before listening: ${errors}`)));
  });
}

/** Starts the server and waits for it to end by itself, as it does when it cannot start. */
export function runServerProcess(env: Record<string, string>, timeoutMs = 30_000): Promise<Ended> {
  const child = launch(env);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

// A test that times out never reaches its own clean-up: whatever still runs goes with the worker.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export interface MainProcess {
  child: ChildProcess;
  /** The address it listens at, once it says so. */
  address: Promise<string>;
  /** Its exit code and what it wrote to standard error. */
  exited: Promise<{ code: number | null; stderr: string }>;
  /** What it has written to standard output so far. */
  stdout(): string;
  /** What it has written to standard error so far. */
  stderr(): string;
}

/**
 * `npm start`'s server (server/main.ts) in a process of its own, on 127.0.0.1 and a free port
 * unless env says otherwise. wrapper is a command line it runs under, such as an unshare.
 */
export function startMain(env: Record<string, string>, wrapper: string[] = []): MainProcess {
  const command = [...wrapper, process.execPath, '--import', 'tsx', 'server/main.ts'];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env: { ...process.env, PETALBROOK_HOST: '127.0.0.1', PETALBROOK_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  let stdout = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const found = /running at (https?:\/\/[^/\s]+)\//.exec(stdout);
      if (found) resolve(found[1]!);
    });
    void exited.then(({ code }) => reject(new Error(`exited with ${code} before listening: ${stderr}`)));
  });
  address.catch(() => undefined);
  return { child, address, exited, stdout: () => stdout, stderr: () => stderr };
}

/** Whether this machine lets a test mount a small file system in a mount namespace of its own. */
export function canMount(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = spawn('unshare', ['-m', 'sh', '-c', 'mount -t tmpfs -o size=16k tmpfs /mnt'], { stdio: 'ignore' });
    probe.on('error', () => resolve(false));
    probe.on('exit', (code) => resolve(code === 0));
  });
}

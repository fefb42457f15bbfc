import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throw-away PostgreSQL cluster: its superuser's address, and the way to end it. */
export interface PgCluster {
  /** postgres://postgres:<password>@127.0.0.1:<port>/postgres */
  url: string;
  stop(): void;
}

const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** initdb and pg_ctl: Debian keeps them per version, off PATH; the newest is taken. */
function binaries(): string {
  if (existsSync(DEBIAN_BINARIES)) {
    const versions = readdirSync(DEBIAN_BINARIES)
      .filter((name) => existsSync(join(DEBIAN_BINARIES, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(DEBIAN_BINARIES, versions[0], 'bin');
  }
  try {
    return execFileSync('sh', ['-c', 'dirname "$(command -v initdb)"'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("PostgreSQL's initdb was not found: install Debian's postgresql package");
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * initdb refuses root: as root, the cluster's programs run as the postgres user. They run in the
 * cluster's own folder, which that user may enter wherever the checkout lies.
 */
function runner(folder: string): { run(program: string, args: string[]): void; owner?: { uid: number; gid: number } } {
  const options = { stdio: 'pipe', cwd: folder } as const;
  if (process.getuid?.() !== 0) return { run: (program, args) => execFileSync(program, args, options) };
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
  return {
    run: (program, args) => execFileSync('runuser', ['-u', 'postgres', '--', program, ...args], options),
    owner: { uid, gid },
  };
}

/**
 * Starts a new cluster in a temporary folder, listening on 127.0.0.1 only, on a free port, with
 * a random superuser password. stop() ends it and removes the folder.
 */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = binaries();
  const folder = mkdtempSync(join(tmpdir(), 'petalbrook-pg-'));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  try {
    const { run, owner } = runner(folder);
    if (owner) chownSync(folder, owner.uid, owner.gid);
    chmodSync(folder, 0o700);
    const data = join(folder, 'data');
    const passwordFile = join(folder, 'password');
    const password = randomBytes(18).toString('base64url');
    writeFileSync(passwordFile, password, { mode: 0o600 });
    if (owner) chownSync(passwordFile, owner.uid, owner.gid);
    run(join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '-E',
      'UTF8',
      '--no-locale',
    ]);

    const port = await freePort();
    // A throw-away cluster: durability is not worth the time, and the tests open many connections.
    const settings = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${folder} -c fsync=off -c max_connections=300`;
    const pgCtl = (args: string[]) => run(join(bin, 'pg_ctl'), ['-D', data, ...args]);
    pgCtl(['-l', join(folder, 'log'), '-o', settings, '-w', '-t', '60', 'start']);
    let stopped = false;
    return {
      url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          pgCtl(['-m', 'fast', '-w', 'stop']);
        } finally {
          removeFolder();
        }
      },
    };
  } catch (failure) {
    removeFolder();
    throw failure;
  }
}

import { spawn } from 'node:child_process';
import { startPgCluster } from './pgCluster';

// Runs a command (the arguments) with a throw-away PostgreSQL cluster, named to it in
// PETALBROOK_TEST_POSTGRES_URL, and stops the cluster when the command ends, however it ends.
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: tsx server/testing/withPgCluster.ts <command> [arguments...]');
  process.exit(2);
}

const cluster = await startPgCluster();
console.log('A PostgreSQL cluster for this run listens on 127.0.0.1.');
const child = spawn(command, args, {
  stdio: 'inherit',
  env: { ...process.env, PETALBROOK_TEST_POSTGRES_URL: cluster.url },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  cluster.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
child.on('error', (failure) => {
  console.error(`Cannot run ${command}: ${failure.message}`);
  cluster.stop();
  process.exit(1);
});

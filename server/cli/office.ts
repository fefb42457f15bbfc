import { createInterface } from 'node:readline';
import { serverConfig } from '../config';
import { databaseAddress, openDatabase } from '../db/database';
import { openFailure } from '../db/openFailure';
import { addOperator, parseArguments } from './addOperator';

// Staff command: adds an operator of the office to the database `npm start` uses. The password
// is asked for on the terminal, not echoed, and never taken from the command line.

/** Reads a line without showing it: each typed character is kept off the screen. */
function askHidden(question: string): Promise<string> {
  const terminal = process.stdin.isTTY === true;
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal });
  let muted = false;
  const write = (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput.bind(rl);
  (rl as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = (text) => {
    if (!muted) write(text);
  };
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      if (terminal) process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

const request = parseArguments(process.argv.slice(2));
if ('refused' in request) {
  console.error(request.refused);
  process.exit(2);
}

const password = await askHidden(`Password for ${request.email}: `);
if (process.stdin.isTTY && (await askHidden('The same password again: ')) !== password) {
  console.error('The two passwords differ: nothing was added.');
  process.exit(1);
}

let store;
try {
  store = await openDatabase(serverConfig);
} catch (failure) {
  console.error(openFailure(failure, databaseAddress(serverConfig)));
  process.exit(1);
}
try {
  console.log(await addOperator(store, request, password, Date.now()));
} catch (failure) {
  console.error(`${(failure as Error).message}: nothing was added.`);
  process.exitCode = 1;
} finally {
  await store.close();
}

/**
 * The least a server can do: node:http answering db_my_customer with the reference server's SQL
 * and token check, nothing else.
 */
import { createServer } from 'node:http';
import { announce, databaseArgument, peerReads } from './lib/peerReads';

const answer = peerReads(databaseArgument());
const server = createServer((request, response) => {
  // '/app/x?id=1' gives '/app/x' and 'id=1'. Without a '?' the query defaults to '', and an absent
  // id then reaches answer as an empty string.
  const [path, query = ''] = (request.url ?? '').split('?');
  if (path !== '/app/db_my_customer') {
    response.writeHead(404).end();
    return;
  }
  const params = new URLSearchParams(query);
  const { status, body } = answer(request.headers.authorization, params.get('id') ?? '', params.get('user_id') ?? '');
  // The length must be in bytes, not characters: 'é' is one character but two bytes in UTF-8.
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
});
// Port 0 lets the system pick a free port, so the address can be announced only once listening has
// begun.
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object')
    announce(`http://127.0.0.1:${address.port}`, async () => {
      server.closeAllConnections();
      server.close();
    });
});

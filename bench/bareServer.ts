/** The least a server can do: node:http answering every request with one fixed envelope. */
import { createServer } from 'node:http';

const body = JSON.stringify([{ status: 'true', data: [{ id: 1, customer_name: 'Asha Rao' }] }]);
const server = createServer((_request, response) => {
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') console.log(`bare server at http://127.0.0.1:${address.port}`);
});
process.on('SIGTERM', () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
});

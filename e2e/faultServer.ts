import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FaultServer {
  /** Answers 200 with a JSON envelope whose body is cut off halfway, then drops the connection. */
  cutOffUrl: string;
  close(): Promise<void>;
}

const WHOLE = JSON.stringify({ data: [{ status: 'true', data: [{ id: 1, customer_name: 'Cut Off' }] }] });

/** What the reference server never does: a reply that ends mid-body. On 127.0.0.1 and a free port. */
export async function startFaultServer(): Promise<FaultServer> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(WHOLE)),
      'Access-Control-Allow-Origin': '*',
    });
    response.write(WHOLE.slice(0, WHOLE.length / 2), () => response.socket?.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    cutOffUrl: `http://127.0.0.1:${port}/cut-off`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

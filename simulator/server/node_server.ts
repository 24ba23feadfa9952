// The maker's server on 127.0.0.1 at a free port, for tests of the real fetch facility.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { MakerServer } from './handler';

export interface RunningServer {
  /** Base address, ending with "/". */
  base: string;
  close(): Promise<void>;
}

/**
 * The chunks are joined before decoding, because a UTF-8 character may be split between two of
 * them.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startMakerHttpServer(server: MakerServer): Promise<RunningServer> {
  const sockets = new Set<Socket>();
  const http = createServer((req, res) => {
    void (async () => {
      // Any method other than POST is passed on as GET, with an empty body.
      const method = req.method === 'POST' ? 'POST' : 'GET';
      const body = method === 'POST' ? await bodyOf(req) : '';
      const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      // For a 'silent' fault this never resolves, so no header is written and the client's request
      // stays pending.
      const answer = await server.handle({ method, path, body, contentType: req.headers['content-type'] ?? '' });
      res.writeHead(answer.status, { 'Content-Type': answer.contentType });
      res.end(typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body));
    })().catch(() => {
      res.writeHead(500);
      res.end();
    });
  });
  http.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system choose a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // A silent answer holds its socket open: end it so the port is freed.
        for (const s of sockets) s.destroy();
        http.close(() => resolve());
      }),
  };
}

// A loopback proxy in front of a test server that holds back chosen requests,
// so a test can let an earlier request answer after a later one.
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedRequest {
  path: string;
  body: string;
}

export interface DelayingProxy {
  /** Base URL of the proxy, e.g. "http://127.0.0.1:40123". */
  url: string;
  close(): Promise<void>;
}

/** Forwards every request to `target`; `delayOf` names the milliseconds to hold each one back (0: none). */
export async function startDelayingProxy(
  target: string,
  delayOf: (req: ProxiedRequest) => number,
): Promise<DelayingProxy> {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const path = req.url ?? '/';
      const forward = () => {
        const headers: IncomingHttpHeaders = { ...req.headers, host: to.host };
        const out = httpRequest(
          { hostname: to.hostname, port: to.port, path, method: req.method, headers },
          (reply) => {
            res.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(res);
          },
        );
        out.on('error', () => {
          res.writeHead(502);
          res.end();
        });
        out.end(body);
      };
      const delay = delayOf({ path, body: body.toString('utf8') });
      if (delay > 0) setTimeout(forward, delay);
      else forward();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

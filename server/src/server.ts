// Entry point: read the settings, build the app, listen; close cleanly on SIGTERM/SIGINT.
import type { Socket } from 'node:net';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Invalid setting: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const app = await buildApp(config);
  // Connections without a request in progress (kept alive, or still sending headers) are ended at
  // shutdown; the server's own close only ends those that finished a request.
  const sockets = new Set<Socket>();
  const busy = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      busy.delete(socket);
    });
  });
  app.addHook('onRequest', async (request) => {
    busy.add(request.raw.socket);
  });
  app.addHook('onResponse', async (request) => {
    busy.delete(request.raw.socket);
    if (closing) request.raw.socket.destroySoon();
  });
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Idle connections close at once; a request still running gets a few seconds at most.
    setTimeout(() => {
      app.log.error('open requests did not finish in time, exiting');
      process.exit(1);
    }, config.shutdownTimeoutMs).unref();
    const closed = app.close();
    for (const socket of sockets) if (!busy.has(socket)) socket.destroy();
    closed.then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'error while closing');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ port: config.port, host: config.host });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

// Entry point: read the settings, build the app, listen; close cleanly on SIGTERM/SIGINT.
// With WORKERS above 1 this process migrates the database, then runs that many server processes
// on the one port and stops them on SIGTERM/SIGINT.
import cluster, { type Worker } from 'node:cluster';
import type { Socket } from 'node:net';
import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { openDatabase } from './db';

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
  if (config.workers > 1 && cluster.isPrimary) await supervise(config);
  else await serve(config);
}

/** A log line in the format of the servers' own. */
function log(level: 'info' | 'error', msg: string, extra: Record<string, unknown> = {}): void {
  const line = JSON.stringify({
    level: level === 'info' ? 30 : 50,
    time: Date.now(),
    pid: process.pid,
    ...extra,
    msg,
  });
  (level === 'info' ? process.stdout : process.stderr).write(`${line}\n`);
}

async function supervise(config: Config): Promise<void> {
  // Migrating here, before any worker starts, means the workers find the database up to date.
  const handle = await openDatabase(config);
  await handle.close();

  let closing = false;
  let listening = 0;
  const started = new WeakSet<Worker>();
  const fork = () => cluster.fork();
  cluster.on('listening', (worker) => {
    started.add(worker);
    listening += 1;
    if (listening === config.workers) {
      const pids = Object.values(cluster.workers ?? {}).map((w) => w?.process.pid);
      log('info', `all ${config.workers} workers listening`, { workers: pids });
    }
  });
  let failed = false;
  // A worker leaves cluster.workers before the later of its 'exit' and 'disconnect'.
  const exitWhenAllGone = () => {
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
  };
  cluster.on('disconnect', () => {
    if (closing) exitWhenAllGone();
  });
  cluster.on('exit', (worker, code, signal) => {
    if (started.has(worker)) listening -= 1;
    if (closing) {
      if (code !== 0) failed = true;
      exitWhenAllGone();
      return;
    }
    if (!started.has(worker)) {
      // A worker that cannot even start (database unreachable, port taken) would fail again.
      log('error', 'a worker failed to start, stopping', { code, signal });
      shutdown('start failure', 1);
      return;
    }
    log('error', 'a worker ended, starting another', { code, signal });
    fork();
  });
  const shutdown = (reason: string, exitCode = 0) => {
    if (closing) return;
    closing = true;
    if (exitCode !== 0) failed = true;
    log('info', `${reason}, stopping the workers`);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    if (workers.length === 0) process.exit(failed ? 1 : 0);
    // Each worker closes like a single server does; one that hangs is ended a little later.
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      log('error', 'workers did not stop in time, exiting');
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, config.shutdownTimeoutMs + 1000).unref();
  };
  process.on('SIGTERM', () => shutdown('SIGTERM received'));
  process.on('SIGINT', () => shutdown('SIGINT received'));
  for (let i = 0; i < config.workers; i++) fork();
}

async function serve(config: Config): Promise<void> {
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
  // A worker whose supervising process is gone stops too instead of lingering.
  if (cluster.isWorker) process.on('disconnect', () => shutdown('disconnect'));
  await app.listen({ port: config.port, host: config.host });
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

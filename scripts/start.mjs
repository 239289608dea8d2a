// Starts Velmora: builds the web app when missing or stale, then runs the server
// that serves it and the API.
import { buildWeb } from './build-web.mjs';
import { run, ROOT, WEB_DIR } from './lib.mjs';

const built = await buildWeb();
if (built !== 0) process.exit(built);

const env = { ...process.env, VELMORA_WEB_DIR: process.env.VELMORA_WEB_DIR ?? WEB_DIR };
process.exit(await run('node', ['--import', 'tsx', 'server/src/server.ts'], { cwd: ROOT, env }));

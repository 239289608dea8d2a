// The browser tests run against the real web build: make sure it is current.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export default function globalSetup(): void {
  execFileSync('node', [join(__dirname, '..', '..', 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
}

/*
 * Passes plain objects of settings to loadConfig and checks the defaults, the derived values and
 * the errors, without starting a server.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config';

describe('settings', () => {
  test('defaults', () => {
    const c = loadConfig({});
    assert.equal(c.port, 8080);
    assert.equal(c.workers, 1);
    assert.equal(c.host, '0.0.0.0');
    assert.equal(c.database.kind, 'sqlite');
    // The file and outbox paths are compared with dataDir, not with fixed text, so they must
    // follow the data directory.
    assert.equal(c.database.file, path.join(c.dataDir, 'velmora.sqlite'));
    assert.equal(c.outboxDir, path.join(c.dataDir, 'outbox'));
    assert.ok(c.webDir.endsWith(path.join('app', 'dist')));
    assert.equal(c.publicUrl, '');
    assert.equal(c.resetCodeMinutes, 15);
    assert.equal(c.resetCodeTries, 5);
    assert.equal(c.maxPictureBytes, 5 * 1024 * 1024);
    assert.equal(c.bodyLimit, 1024 * 1024);
    assert.equal(c.tokenIdleDays, 90);
    assert.equal(c.resetCodesPerDay, 5);
    // Headers arrive as part of the request, so their time limit may not exceed that of the whole.
    assert.ok(c.headersTimeoutMs <= c.requestTimeoutMs);
  });

  test('PostgreSQL by URL; PUBLIC_URL without trailing slash', () => {
    const c = loadConfig({
      DATABASE_URL: 'postgres://u@127.0.0.1:5432/db',
      PUBLIC_URL: 'https://x.example/',
    });
    assert.equal(c.database.kind, 'postgres');
    assert.equal(c.publicUrl, 'https://x.example');
  });

  test('invalid values fail with a message naming the setting', () => {
    // Each object holds exactly one setting, because the loop takes its first key as the name the
    // message must contain. Some values are well formed but out of range or of the wrong kind:
    // 70000 exceeds the highest port, 65535, and the http address is a valid URL with a scheme
    // unfit for SMTP.
    const bad: Record<string, string>[] = [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SMTP_URL: 'not a url' },
      { SMTP_URL: 'http://mail.example' },
      { PUBLIC_URL: 'ftp://x' },
      { RATE_LIMIT_PER_CLIENT: '0' },
      { RATE_LIMIT_WINDOW_MS: '-5' },
      { TRUST_PROXY: 'maybe' },
      { LOG_LEVEL: 'loud' },
      { DATABASE_SCHEMA: 'x; drop' },
      { TOKEN_IDLE_DAYS: '0' },
      { REQUEST_TIMEOUT_MS: 'soon' },
      { RESET_CODES_PER_DAY: '-1' },
      { WORKERS: '0' },
      { WORKERS: 'all' },
    ];
    for (const env of bad) {
      const name = Object.keys(env)[0];
      assert.throws(
        () => loadConfig(env),
        (e: unknown) => e instanceof ConfigError && e.message.includes(name),
        name,
      );
    }
  });
});

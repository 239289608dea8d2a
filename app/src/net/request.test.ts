/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AUTH_TOKEN } from '../storage/keys';
import { makeMemoryKeyValueStore } from '../storage/memoryKeyValue';
import { nodeFetch } from '../testing/nodeFetch';
import { makeRequestClient, NETWORK_ERROR } from './request';
import { resolveRemote, ANDROID_DEFAULT_REMOTE } from './remote';

/**
 * One request as the server received it. rawHeaders is Node's flat list, name then value in turn,
 * with order and letter case kept, which the header order checks depend on.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let server: http.Server;
let base: string;
/**
 * Shared by all tests and filled by the server in order of arrival, so seen[0] is the first
 * request of the current test.
 */
const seen: Seen[] = [];
/**
 * The handler reads this when a request has fully arrived, so a test sets its answer by assigning
 * here before it calls the client.
 */
let reply: { status: number; type: string; body: string } = {
  status: 200,
  type: 'application/json',
  body: '{"msg":"success"}',
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // Recording happens before the answer goes out, so once a client call has settled on that
    // answer, its entry is already in seen.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
      res.writeHead(reply.status, { 'Content-Type': reply.type });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port; the real one is known only after listening starts, so
  // base is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // The array is a const, so it is emptied in place; without this, seen[0] would still be a
  // request from an earlier test.
  seen.length = 0;
  reply = { status: 200, type: 'application/json', body: '{"msg":"success"}' };
});

/**
 * The default for remote is evaluated at each call, by which time beforeAll has set base. The
 * store is returned too, so a test can change the token between requests.
 */
function client(kvData: Record<string, string> = {}, remote = base) {
  const kv = makeMemoryKeyValueStore(kvData);
  return { kv, api: makeRequestClient({ remote, kv, timeZone: 'Europe/Stockholm', fetch: nodeFetch }) };
}

// Our own headers, in the order they went out (Host and Content-Length are the transport's).
function ours(s: Seen): [string, string][] {
  const pairs: [string, string][] = [];
  // Steps by two to rebuild pairs: ['Accept', 'application/json', 'dataType', 'json'] becomes
  // [['Accept', 'application/json'], ['dataType', 'json']].
  for (let i = 0; i < s.rawHeaders.length; i += 2) pairs.push([s.rawHeaders[i], s.rawHeaders[i + 1]]);
  return pairs.filter(([k]) => !/^(host|content-length|connection)$/i.test(k));
}

describe('request client', () => {
  it('posts JSON with the headers in order and the raw stored token', async () => {
    const { api } = client({ [AUTH_TOKEN]: 'abc.def ghi' });
    // Months count from 0 in Date.UTC, so 2 is March, and the last 7 is milliseconds: the body
    // must carry 2026-03-01T08:05:09.007Z. The undefined field skip must be missing from it
    // altogether.
    const when = new Date(Date.UTC(2026, 2, 1, 8, 5, 9, 7));
    await expect(
      api.post('/api/login', { userName: 'a', password: 'b', when, skip: undefined }),
    ).resolves.toEqual({
      msg: 'success',
    });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/api/login');
    expect(ours(seen[0])).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['dataType', 'json'],
      ['Authorization', 'abc.def ghi'],
      ['Time-Zone', 'Europe/Stockholm'],
    ]);
    expect(seen[0].body).toBe('{"userName":"a","password":"b","when":"2026-03-01T08:05:09.007Z"}');
  });

  it('sends no Authorization without a stored token, and reads the token before every request', async () => {
    const { api, kv } = client();
    await api.get('/api/getQuestions');
    await kv.setItem(AUTH_TOKEN, 't2');
    await api.get('/api/getQuestions');
    await kv.removeItem(AUTH_TOKEN);
    await api.post('/api/x', {});
    // A request without the header gives undefined here, so the list shows the token state of the
    // three requests in order: none, t2, none again.
    const auth = seen.map((s) => ours(s).find(([k]) => k === 'Authorization')?.[1]);
    expect(auth).toEqual([undefined, 't2', undefined]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].body).toBe('');
  });

  it('fails a POST with the body text of an error status', async () => {
    reply = { status: 500, type: 'text/plain', body: 'Something broke' };
    await expect(client().api.post('/api/x', {})).rejects.toThrow(new Error('Something broke'));
    // The error message is the whole body text, even when it is JSON; the msg field is not picked
    // out of it.
    reply = { status: 401, type: 'application/json', body: '{"msg":"error"}' };
    await expect(client().api.post('/api/x', {})).rejects.toThrow(new Error('{"msg":"error"}'));
  });

  it('fails with the network message when the server cannot be reached', async () => {
    // Relies on nothing listening on this local port, so that the connection is refused.
    const closed = 'http://127.0.0.1:9';
    await expect(client({}, closed).api.post('/api/x', {})).rejects.toThrow(new Error(NETWORK_ERROR));
    const form = new FormData();
    form.append('previousPic', '');
    await expect(client({}, closed).api.fileUpload('/api/x', form)).rejects.toThrow(new Error(NETWORK_ERROR));
    // get fails with the transport's own error instead.
    const getError = await client({}, closed)
      .api.get('/api/x')
      .catch((e: Error) => e);
    expect(getError).toBeInstanceOf(Error);
    expect((getError as Error).message).not.toBe(NETWORK_ERROR);
  });

  it('gives up on a server that does not answer, with the network message for a POST', async () => {
    // Accepts the connection and never answers.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const remote = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const api = makeRequestClient({
      remote,
      kv: makeMemoryKeyValueStore({}),
      fetch: nodeFetch,
      timeoutMs: 150,
    });
    try {
      const started = Date.now();
      await expect(api.post('/api/x', {})).rejects.toThrow(new Error(NETWORK_ERROR));
      // A timeout gives a GET the network message as well, unlike the refused connection in the
      // test before.
      await expect(api.get('/api/x')).rejects.toThrow(new Error(NETWORK_ERROR));
      // Two timeouts of 150 ms take about 300 ms; the wide limit leaves room for a slow machine
      // while still proving that timeoutMs is applied.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      // close() waits for open connections to end, and these requests are never answered, so they
      // are cut first to keep the cleanup from hanging.
      silent.closeAllConnections();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('returns a GET body whatever the status', async () => {
    reply = { status: 404, type: 'application/json', body: '{"msg":"no data"}' };
    await expect(client().api.get('/api/nothing')).resolves.toEqual({ msg: 'no data' });
  });

  it('fails on a success body that is not JSON', async () => {
    reply = { status: 200, type: 'text/html', body: '<html>' };
    await expect(client().api.post('/api/x', {})).rejects.toThrow(SyntaxError);
    await expect(client().api.get('/api/x')).rejects.toThrow(SyntaxError);
  });

  it('uploads a multipart form without a JSON content type', async () => {
    const { api } = client({ [AUTH_TOKEN]: 'tok' });
    const form = new FormData();
    form.append('previousPic', 'old.jpg');
    form.append('profilePic', new Blob([Buffer.from('picture-bytes')], { type: 'image/jpeg' }), 'me.jpg');
    await api.fileUpload('/api/profilePicUpload', form);
    const headers = ours(seen[0]);
    // Only the first four are compared in order; the content type is looked up by name below
    // because its boundary is generated and its position is not fixed.
    expect(headers.slice(0, 4)).toEqual([
      ['Accept', 'application/json'],
      ['dataType', 'json'],
      ['Authorization', 'tok'],
      ['Time-Zone', 'Europe/Stockholm'],
    ]);
    const type = headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0].body).toContain('name="previousPic"');
    expect(seen[0].body).toContain('picture-bytes');
  });
});

describe('base address', () => {
  // The rows cover a trailing slash being cut, an empty setting on web falling back to the page's
  // origin, and a missing or blank setting on Android giving the default.
  it.each([
    ['https://api.example.test/', 'android', undefined, 'https://api.example.test'],
    ['', 'web', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [undefined, 'android', undefined, ANDROID_DEFAULT_REMOTE],
    ['  ', 'android', undefined, ANDROID_DEFAULT_REMOTE],
  ])('setting %p on %s (page %p) gives %p', (configured, os, origin, expected) => {
    expect(resolveRemote(configured, os, origin)).toBe(expected);
  });
});

describe('a token the server refuses', () => {
  // Only a 401 to a request that carried a token calls onUnauthorized, for GET and POST alike. A
  // 401 without a stored token, or a 403 or 404 with one, must not.
  it.each([
    ['POST', 401, 'token', true],
    ['GET', 401, 'token', true],
    ['POST', 401, null, false],
    ['POST', 403, 'token', false],
    ['GET', 404, 'token', false],
  ] as const)('%s answered %i with token %s tells the shell: %s', async (method, status, token, told) => {
    reply = { status, type: 'application/json', body: '{"msg":"Please log in again."}' };
    const onUnauthorized = jest.fn();
    const kv = makeMemoryKeyValueStore(token ? { [AUTH_TOKEN]: token } : {});
    const api = makeRequestClient({ remote: base, kv, fetch: nodeFetch, onUnauthorized });
    // A GET resolves even on an error status, so it is simply awaited, while a POST rejects. The
    // string given to toThrow needs only to be part of the message, which is the full JSON text.
    if (method === 'GET') await api.get('/api/getProfileData');
    else await expect(api.post('/api/getMonthAverage', {})).rejects.toThrow('Please log in again.');
    expect(onUnauthorized).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});

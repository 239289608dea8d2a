// A fetch over node:http for tests. Under jest-expo the global fetch is the
// app runtime's native-module fetch, which does nothing in Node. This one sends
// headers in the order given (as a phone would) and encodes bodies, FormData
// included, with Node's own Request class.
import http from 'node:http';

type FetchInit = NonNullable<Parameters<typeof fetch>[1]>;

function headerPairs(headers: FetchInit['headers']): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([k, v]) => [k, v] as [string, string]);
  // A Headers object (possibly of another realm) rather than a plain record.
  if (typeof (headers as Headers).get === 'function' && typeof (headers as Headers).forEach === 'function') {
    const out: [string, string][] = [];
    (headers as Headers).forEach((v, k) => out.push([k, v]));
    return out;
  }
  return Object.entries(headers as Record<string, string>);
}

export const nodeFetch: typeof fetch = async (input, init = {}) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init.method ?? 'GET').toUpperCase();
  const pairs = headerPairs(init.headers);
  let body: Buffer | undefined;
  if (init.body !== undefined && init.body !== null) {
    // Node's Request encodes strings, FormData (with its boundary) and blobs.
    const encoded = new Request(url, { method, body: init.body as never });
    body = Buffer.from(await encoded.arrayBuffer());
    const type = encoded.headers.get('content-type');
    if (type && !pairs.some(([k]) => k.toLowerCase() === 'content-type')) pairs.push(['Content-Type', type]);
  }
  // With headers given as a list, node:http adds no Host of its own.
  const flat: string[] = ['Host', new URL(url).host];
  for (const [k, v] of pairs) flat.push(k, v);
  if (body) flat.push('Content-Length', String(body.length));

  return new Promise<Response>((resolve, reject) => {
    const req = http.request(url, { method, headers: flat }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const headers = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
        }
        const status = res.statusCode ?? 0;
        const payload = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        resolve(new Response(payload, { status, statusText: res.statusMessage, headers }));
      });
    });
    req.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    if (body) req.write(body);
    req.end();
  });
};

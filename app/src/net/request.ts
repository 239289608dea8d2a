// The request client of the service's server: fixed headers, the stored token
// read before every request, uniform errors. No retries or caching; a request
// that gets no full answer in time fails like one without network, so no
// screen waits forever.
import { endpointPath } from '@velmora/contract';
import type { KeyValueStore } from '../storage/keyValue.types';
import { AUTH_TOKEN } from '../storage/keys';
import type { Api, DownloadedFile, RequestClient } from './request.types';

export const NETWORK_ERROR = 'Network error. Please check your network connection';
export const REQUEST_TIMEOUT_MS = 15_000;

export interface RequestClientOptions {
  remote: string;
  kv: KeyValueStore;
  /** IANA zone sent as Time-Zone; the server computes analytics windows in it. */
  timeZone?: string;
  fetch?: typeof fetch;
  /** Longest wait for a whole response, body included. */
  timeoutMs?: number;
  /** Called when the server refuses the stored token (401). */
  onUnauthorized?: () => void;
}

export function deviceTimeZone(now: Date = new Date()): string | undefined {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (name) return name;
  } catch {
    // no zone names on this engine
  }
  // Without a zone name, a fixed offset of whole hours still lets the server find
  // the phone's local days ("Etc/GMT-2" is two hours ahead of UTC).
  const offset = now.getTimezoneOffset();
  if (offset === 0) return 'UTC';
  if (offset % 60 !== 0) return undefined;
  return `Etc/GMT${offset > 0 ? '+' : '-'}${Math.abs(offset / 60)}`;
}

interface Exchange {
  status: number;
  text: string;
  disposition: string | null;
  contentType: string | null;
}

/** The file name of a Content-Disposition header (the plain form; only a safe base name is kept). */
export function fileNameOf(disposition: string | null): string | null {
  const match = disposition ? /filename="?([^";]+)"?/i.exec(disposition) : null;
  const name = match ? match[1].replace(/^.*[\\/]/, '').trim() : '';
  return /^[\w.-]+$/.test(name) ? name : null;
}

export function makeRequestClient(options: RequestClientOptions): RequestClient {
  const { remote, kv } = options;
  const timeZone = options.timeZone ?? deviceTimeZone();
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  // Status and body text of one exchange, or a rejection once the time is up
  // (the transport is also told to stop where it can).
  async function exchange(url: string, init: RequestInit): Promise<Exchange> {
    const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort?.abort();
        reject(new Error(NETWORK_ERROR));
      }, timeoutMs);
    });
    try {
      return await Promise.race([
        (async () => {
          const res = await doFetch(url, { ...init, signal: abort?.signal });
          const header = (name: string) => res.headers?.get?.(name) ?? null;
          return {
            status: res.status,
            text: await res.text(),
            disposition: header('content-disposition'),
            contentType: header('content-type'),
          };
        })(),
        expired,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function headersFor(json: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    headers.dataType = 'json';
    const token = await kv.getItem(AUTH_TOKEN);
    if (token !== null) headers.Authorization = token;
    if (timeZone) headers['Time-Zone'] = timeZone;
    return headers;
  }

  function refused(reply: Exchange, headers: Record<string, string>): void {
    if (reply.status === 401 && headers.Authorization !== undefined) options.onUnauthorized?.();
  }

  async function sendRaw(path: string, body: string | FormData, json: boolean): Promise<Exchange> {
    const headers = await headersFor(json);
    let reply: Exchange;
    try {
      reply = await exchange(remote + path, { method: 'POST', headers, body });
    } catch {
      throw new Error(NETWORK_ERROR);
    }
    refused(reply, headers);
    if (reply.status < 200 || reply.status > 299)
      throw Object.assign(new Error(reply.text), { status: reply.status });
    return reply;
  }

  async function send<T>(path: string, body: string | FormData, json: boolean): Promise<T> {
    return JSON.parse((await sendRaw(path, body, json)).text) as T;
  }

  return {
    async get<T>(path: string): Promise<T> {
      const headers = await headersFor(true);
      const reply = await exchange(remote + path, { method: 'GET', headers });
      refused(reply, headers);
      return JSON.parse(reply.text) as T;
    },
    post<T>(path: string, body: unknown): Promise<T> {
      return send<T>(path, JSON.stringify(body), true);
    },
    fileUpload<T>(path: string, form: FormData): Promise<T> {
      return send<T>(path, form, false);
    },
    async download(path: string, body: unknown): Promise<DownloadedFile> {
      const reply = await sendRaw(path, JSON.stringify(body), true);
      return { text: reply.text, fileName: fileNameOf(reply.disposition), contentType: reply.contentType };
    },
  };
}

/** The endpoints of the contract on a request client: `api(client).post('getMonthAverage', body)`. */
export function api(client: RequestClient): Api {
  return {
    get: (name) => client.get(endpointPath(name)),
    post: (name, body) => client.post(endpointPath(name), body),
    upload: (name, form) => client.fileUpload(endpointPath(name), form),
    download: async (name, body) => {
      if (!client.download) throw new Error('no file downloads on this client');
      return client.download(endpointPath(name), body);
    },
  };
}

// The request client of the service's server.
import type { EndpointsOfKind, ReplyOf, RequestOf } from '@velmora/contract';

export interface RequestClient {
  /** GET; returns the parsed JSON body whatever the status. */
  get<T = unknown>(path: string): Promise<T>;
  /** POST JSON; returns the parsed body on 2xx, otherwise rejects. */
  post<T = unknown>(path: string, body: unknown): Promise<T>;
  /** POST a multipart form; results and failures as for post. */
  fileUpload<T = unknown>(path: string, form: FormData): Promise<T>;
  /** POST JSON for a file in reply (its text and the name the server gives it); rejects as post. */
  download?(path: string, body: unknown): Promise<DownloadedFile>;
}

export interface DownloadedFile {
  text: string;
  /** From the Content-Disposition header, when the server names the file. */
  fileName: string | null;
  contentType: string | null;
}

/** Made anew for each request or group of requests; reads the token itself. */
export type RequestClientFactory = () => RequestClient;

/** The server's endpoints by name, bodies and replies typed by the contract's table. */
export interface Api {
  /** GET; the parsed body whatever the status (a refusal carries `msg` instead). */
  get<K extends EndpointsOfKind<'get'>>(name: K): Promise<ReplyOf<K>>;
  /** POST JSON; the reply on 2xx, otherwise rejects. */
  post<K extends EndpointsOfKind<'post'>>(name: K, body: RequestOf<K>): Promise<ReplyOf<K>>;
  /** POST a multipart form; as post. */
  upload<K extends EndpointsOfKind<'upload'>>(name: K, form: FormData): Promise<ReplyOf<K>>;
  /** POST JSON for a file in reply; rejects as post, or when the client cannot take files. */
  download<K extends EndpointsOfKind<'download'>>(name: K, body: RequestOf<K>): Promise<DownloadedFile>;
}

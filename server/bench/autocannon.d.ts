// The parts of autocannon's programmatic interface the benchmark uses.
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      setupRequest?: (request: Request, context: Record<string, unknown>) => Request;
      onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
    }
    interface Stats {
      average: number;
      total?: number;
      p50: number;
      p99: number;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      /** A number of requests instead of a duration. */
      amount?: number;
      /** Milliseconds between samples. */
      sampleInt?: number;
      requests?: Request[];
    }
    interface Result {
      /** Seconds. */
      duration?: number;
      requests: Stats;
      latency: Stats;
      non2xx: number;
      errors: number;
      timeouts: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  export = autocannon;
}

// JSON requests over the platform's own fetch: a base address, fixed and per-request headers, a
// time-out, and failures sorted into what the callers tell apart (no answer, too slow, a refusal).
// A library for this would weigh on every start of the web app for nothing these callers use.

export type HttpFailure = 'network' | 'timeout' | 'status';

export class HttpError extends Error {
  constructor(
    /** `network`: no answer came; `timeout`: none came in time; `status`: the answer was not a 2xx. */
    readonly kind: HttpFailure,
    message: string,
    /** The answer's status and body, for `status` only. */
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpAnswer {
  status: number;
  /** The body parsed as JSON; its text when it is not JSON; '' when empty. */
  data: unknown;
}

export interface RequestOptions {
  /** Query parameters; undefined ones are left out. */
  params?: Record<string, string | undefined>;
  /** Milliseconds until the request fails as a time-out, instead of the client's. */
  timeout?: number;
}

export interface HttpClient {
  get(path: string, options?: RequestOptions): Promise<HttpAnswer>;
  delete(path: string, options?: RequestOptions): Promise<HttpAnswer>;
  post(path: string, body: unknown, options?: RequestOptions): Promise<HttpAnswer>;
  put(path: string, body: unknown, options?: RequestOptions): Promise<HttpAnswer>;
}

export interface HttpClientConfig {
  baseURL: string;
  /** Milliseconds from the request's start until its whole answer is read. */
  timeout: number;
  headers?: Record<string, string>;
  /** Headers made afresh for each request (read when it is sent, never kept by the client). */
  requestHeaders?: () => Promise<Record<string, string>>;
  /** Tests and other runtimes may bring their own; the global one is looked up at each request. */
  fetch?: typeof fetch;
}

function urlOf(baseURL: string, path: string, params: RequestOptions['params']): string {
  const url = `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) if (value !== undefined) query.append(name, value);
  const text = query.toString();
  return text ? `${url}?${text}` : url;
}

function parsed(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text);
  } catch {
    // A body cut short or not JSON at all: the operation's own check refuses it.
    return text;
  }
}

export function createHttpClient(config: HttpClientConfig): HttpClient {
  const send = async (method: string, path: string, body: unknown, options: RequestOptions = {}): Promise<HttpAnswer> => {
    const headers: Record<string, string> = { ...config.headers, ...(await config.requestHeaders?.()) };
    // Only a request with a body says what its body is.
    if (body === undefined) delete headers['Content-Type'];
    const timeout = options.timeout ?? config.timeout;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    try {
      const doFetch = config.fetch ?? fetch;
      const res = await doFetch(urlOf(config.baseURL, path, options.params), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      const data = parsed(await res.text());
      if (res.status < 200 || res.status >= 300) throw new HttpError('status', `Request failed with status code ${res.status}`, res.status, data);
      return { status: res.status, data };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (timedOut) throw new HttpError('timeout', `timeout of ${timeout}ms exceeded`);
      throw new HttpError('network', 'Network Error');
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    get: (path, options) => send('GET', path, undefined, options),
    delete: (path, options) => send('DELETE', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    put: (path, body, options) => send('PUT', path, body, options),
  };
}

// The one HTTP client of the app: a thin layer over fetch with a base URL, JSON bodies,
// interceptors and a connect time-out. Cookies are not fetch's business here: requests run with
// `credentials: 'omit'` and the cookie interceptor below speaks for the shared jar, except in a
// browser, where the jar cannot write the Cookie header and the browser's own jar speaks (see
// README.md beside this file).

import type { JsonObject } from '../models/decode';
import type { AppCookieJar } from './app_cookie_jar';
import { CookieJarSession } from './session_source';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/** A request as the interceptors see it, just before it goes out. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute: the base URL, the path and the query. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
}

export interface HttpRequestOptions {
  /** Query parameters, in the order they are to appear. */
  readonly query?: readonly (readonly [string, string])[];
  /** A map body: sent as JSON unless `contentType` names the form encoding. */
  readonly body?: JsonObject;
  readonly contentType?: 'application/json' | 'application/x-www-form-urlencoded';
}

/** Fails a request: no answer, no answer in time, a status outside 200–299, or a body that is not JSON. */
export class HttpError extends Error {
  constructor(
    message: string,
    /** The answer's status, when there was an answer. */
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** An answer, whatever its status: response interceptors see every one. */
export class HttpResponse {
  constructor(
    readonly request: HttpRequest,
    /** Where the answer came from: the request URL, or where fetch was redirected to. */
    readonly url: string,
    readonly status: number,
    readonly headers: Headers,
    /** The body as received; empty when there is none. */
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  /** The body read as JSON; undefined when the body is empty. */
  json(): unknown {
    if (this.text.trim() === '') return undefined;
    try {
      return JSON.parse(this.text) as unknown;
    } catch (error) {
      throw new HttpError(`${describe(this.request)}: the answer is not JSON`, this.status, {
        cause: error,
      });
    }
  }
}

/**
 * The body read as JSON, where an empty body stands for an empty object; a body that is JSON
 * `null` stays null, for the reader to refuse.
 */
export function jsonOrEmptyObject(response: HttpResponse): unknown {
  const body = response.json();
  return body === undefined ? {} : body;
}

export interface HttpInterceptor {
  /** Runs before the request goes out and returns the request to send. */
  onRequest?(request: HttpRequest): Promise<HttpRequest>;
  /** Runs on every answer, before its status is judged, so a failing answer still sets cookies. */
  onResponse?(response: HttpResponse): Promise<void>;
}

export interface HttpClientOptions {
  /** The service origin; request paths are relative to it. */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly interceptors?: readonly HttpInterceptor[];
  /** `omit` lets only the interceptors speak for cookies; `same-origin` lets a browser's jar. */
  readonly credentials?: 'omit' | 'same-origin';
}

export class HttpClient {
  private readonly _interceptors: readonly HttpInterceptor[];
  private readonly _credentials: 'omit' | 'same-origin';

  constructor(private readonly _options: HttpClientOptions) {
    this._interceptors = _options.interceptors ?? [];
    this._credentials = _options.credentials ?? 'omit';
  }

  get(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, options);
  }

  post(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('POST', path, options);
  }

  patch(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request('PATCH', path, options);
  }

  /** Sends one request; the answer counts only with a status from 200 to 299. */
  async request(
    method: HttpMethod,
    path: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse> {
    let request = this._prepare(method, path, options);
    for (const interceptor of this._interceptors) {
      if (interceptor.onRequest) request = await interceptor.onRequest(request);
    }
    const response = await this._send(request);
    for (const interceptor of this._interceptors) {
      if (interceptor.onResponse) await interceptor.onResponse(response);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(
        `${describe(request)}: the service answered ${response.status}`,
        response.status,
      );
    }
    return response;
  }

  private _prepare(method: HttpMethod, path: string, options: HttpRequestOptions): HttpRequest {
    const url = new URL(path, this._options.baseUrl);
    for (const [name, value] of options.query ?? []) url.searchParams.append(name, value);
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.body !== undefined) {
      const contentType = options.contentType ?? 'application/json';
      headers['content-type'] = contentType;
      body =
        contentType === 'application/json'
          ? JSON.stringify(options.body)
          : formEncode(options.body);
    }
    return { method, url: url.href, headers, body };
  }

  // fetch has no connect phase of its own: the time-out runs from the start of the request until
  // the answer's headers arrive, and the body then takes as long as it takes (no receive time-out).
  private async _send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this._options.connectTimeoutMs);
    let answer: Response;
    try {
      answer = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body === undefined ? {} : { body: request.body }),
        credentials: this._credentials,
        signal: abort.signal,
      });
    } catch (error) {
      const reason = timedOut
        ? `no answer within ${this._options.connectTimeoutMs} ms (connect time-out)`
        : `no answer (${error instanceof Error ? error.message : String(error)})`;
      throw new HttpError(`${describe(request)}: ${reason}`, null, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = await answer.text();
    } catch (error) {
      throw new HttpError(`${describe(request)}: the answer broke off`, answer.status, {
        cause: error,
      });
    }
    return new HttpResponse(
      request,
      answer.url || request.url,
      answer.status,
      answer.headers,
      text,
    );
  }
}

function describe(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}

function formEncode(body: JsonObject): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(body)) {
    if (value !== null && typeof value === 'object') {
      throw new Error(`form field "${name}" must be text, a number or a boolean`);
    }
    form.append(name, String(value));
  }
  return form.toString();
}

/**
 * Sends the jar's cookies for each request URL as its Cookie header and saves every Set-Cookie
 * of every answer into the jar, so the service can set, refresh or clear cookies at any time.
 */
export function cookieInterceptor(jar: AppCookieJar): HttpInterceptor {
  const session = new CookieJarSession(jar);
  return {
    async onRequest(request) {
      const cookie = await session.cookieHeader(request.url);
      return cookie === null ? request : { ...request, headers: { ...request.headers, cookie } };
    },
    async onResponse(response) {
      for (const line of setCookieLines(response.headers)) {
        // A cookie the rules refuse is dropped, as a browser drops it; the answer still counts.
        await jar.setCookie(line, response.url, { ignoreError: true });
      }
    },
  };
}

/**
 * Every Set-Cookie line of an answer. Node's fetch keeps them apart; React Native's joins
 * repeated headers with ", ", so the joined text is cut again before each "name=" that follows
 * a comma (the comma inside an Expires date is followed by a day number, not by "name=").
 */
export function setCookieLines(headers: Headers): string[] {
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined === null ? [] : joined.split(/,(?=\s*[^\s=;,]+=)/).map((line) => line.trim());
}

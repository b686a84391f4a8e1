import axios, {
  AxiosError,
  getAdapter,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { decodeJson } from '@/json/decode-json';

import { CONNECT_TIMEOUT_MS, TIMEOUT_TEXT } from './http-settings';

export interface HttpClientOptions {
  baseUrl: string;
  /** Refusal of the base address: every request fails with it before going out. */
  baseUrlError?: string;
  connectTimeoutMs?: number;
  /** Reads the bearer token; a failed read sends the request without it. */
  readToken: () => Promise<string | null>;
}

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^application\/([\w.+-]*\+)?json\b/i.test(contentType);
}

// Replies are decoded by their declared type only; everything else stays text.
function decodeByType(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders,
  status?: number,
) {
  if (typeof data !== 'string' || !isJsonType(headers?.get?.('content-type'))) return data;
  const success = status === undefined || (status >= 200 && status < 300);
  if (success) return decodeJson(data);
  try {
    return decodeJson(data);
  } catch {
    return data; // a refusal with a broken body is still a refusal
  }
}

// axios's own timeout covers the whole request and would cut slow uploads and slow replies.
// This one only bounds silence before the reply starts: it restarts while the upload
// progresses and stops for good once the server has begun to answer.
function withConnectTimeout(inner: AxiosAdapter, timeoutMs: number): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    let timedOut = false;
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      if (answered) return;
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
    };
    const stop = () => {
      answered = true;
      clearTimeout(timer);
    };
    const outer = config.signal as AbortSignal | undefined;
    outer?.addEventListener?.('abort', () => controller.abort());
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    arm();
    try {
      return await inner({
        ...config,
        signal: controller.signal,
        onUploadProgress: (event) => {
          arm();
          onUpload?.(event);
        },
        onDownloadProgress: (event) => {
          stop();
          onDownload?.(event);
        },
      });
    } catch (error) {
      if (timedOut) throw new AxiosError(TIMEOUT_TEXT, AxiosError.ECONNABORTED, config);
      throw error;
    } finally {
      stop();
    }
  };
}

/** The failure of a request that went unanswered for too long. */
export function timeoutError(): AxiosError {
  return new AxiosError(TIMEOUT_TEXT, AxiosError.ECONNABORTED);
}

/** The transport axios picks on this platform, before the connect timeout wraps it. */
export const platformAdapter = (): AxiosAdapter => getAdapter(axios.defaults.adapter);

export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const adapter = withConnectTimeout(
    platformAdapter(),
    options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
  );
  // eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
  const client = axios.create({
    baseURL: options.baseUrl,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeByType],
    timeout: 0,
    adapter,
    validateStatus: (status) => status >= 200 && status < 300,
    // No cookies here (the token is a header): without this, every same-origin request on
    // web first waits for an asynchronous cookie-store read of the XSRF cookie.
    withXSRFToken: false,
  });

  client.interceptors.request.use(async (config) => {
    if (options.baseUrlError) throw new Error(options.baseUrlError);
    let token: string | null = null;
    try {
      token = await options.readToken();
    } catch {
      token = null; // an unreadable store must not hold the request
    }
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    return config;
  });
  return client;
}

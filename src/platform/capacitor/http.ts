import type { HttpClient, HttpReply } from '../types';

/**
 * HTTP through the web view's own fetch; a time-out aborts the request and fails the call. A request
 * goes only where it is sent: a redirect fails it like a transport failure (so the body, token
 * included, never follows one to another address), and no cookies are sent or kept.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async post(url, headers, body, timeoutMs): Promise<HttpReply> {
      const controller = new AbortController();
      const timer = setTimeout(
        () => controller.abort(new Error(`request timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers: { ...headers },
          body,
          signal: controller.signal,
          credentials: 'omit',
          redirect: 'error',
          cache: 'no-store',
        });
        return { status: response.status, text: await response.text() };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

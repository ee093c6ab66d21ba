// The app's HTTP port for benchmarks: the Node client the tests use, with a probe that hears
// when a request is handed over, when the client has encoded its body (it does so before it
// returns), and when the whole answer has arrived (read as text, or its stream read to the end):
// to tell request time from the work that follows, and to sample memory when a body is held both
// as the form and encoded.
import {
  createFormData,
  httpFetch as nodeFetch,
  type HttpFormData,
  type HttpRequest,
  type HttpResponse,
} from '../../test/httpNode';

export type { HttpFormData, HttpRequest, HttpResponse };
export { createFormData };

export type HttpEvent = 'sent' | 'encoded' | 'answered';

let probe: ((event: HttpEvent, url: string) => void) | undefined;

export function setHttpProbe(listener?: (event: HttpEvent, url: string) => void): void {
  probe = listener;
}

export async function httpFetch(url: string, request: HttpRequest): Promise<HttpResponse> {
  probe?.('sent', url);
  const pending = nodeFetch(url, request);
  probe?.('encoded', url);
  const response = await pending;
  const stream = response.body;
  return {
    status: response.status,
    headers: response.headers,
    body: stream && {
      getReader: () => {
        const reader = stream.getReader();
        return {
          read: async () => {
            const chunk = await reader.read();
            if (chunk.done) probe?.('answered', url);
            return chunk;
          },
        };
      },
    },
    text: async () => {
      const text = await response.text();
      probe?.('answered', url);
      return text;
    },
  };
}

// The one place that touches the HTTP client: the platform's fetch and FormData. The rest of the
// app sees only this small port, so tests can put a real Node client behind the same shape.

export interface HttpFormData {
  append(name: string, value: string): void;
}

export interface HttpRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string | HttpFormData;
  // The server never redirects; a redirect fails like any status outside 2xx. Not following one
  // also keeps the client from holding a second copy of a large body for a re-send.
  redirect: 'error';
  // Aborting ends the exchange and frees its connection.
  signal?: AbortSignal;
}

// What the app reads of a body stream: chunks of bytes until done.
export interface HttpBodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
}

export interface HttpResponse {
  status: number;
  headers?: { get(name: string): string | null };
  // The body as a stream, where the client offers one: the browser's fetch, expo/fetch (the
  // global fetch on phones) and undici do; React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH)
  // does not. Read either this or text(), never both.
  body?: { getReader(): HttpBodyReader } | null;
  text(): Promise<string>;
}

// Compressed answers need nothing here, and Accept-Encoding is never set by hand: every client
// offers compression and decodes it by itself (ARCHITECTURE.md, "Compressed answers").
export function httpFetch(url: string, request: HttpRequest): Promise<HttpResponse> {
  return fetch(url, request as RequestInit);
}

export function createFormData(): HttpFormData {
  return new FormData();
}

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

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export function httpFetch(url: string, request: HttpRequest): Promise<HttpResponse> {
  return fetch(url, request as RequestInit);
}

export function createFormData(): HttpFormData {
  return new FormData();
}

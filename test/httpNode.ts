// undici's fetch and FormData behind the same port as src/platform/http.ts: under jest-expo the
// global fetch is Expo's runtime, which does no real network.
import './undiciGlobals';

import { FormData, fetch, type RequestInit } from 'undici';

import type { HttpFormData, HttpRequest, HttpResponse } from '@/platform/http';

export type { HttpFormData, HttpRequest, HttpResponse };

export function httpFetch(url: string, request: HttpRequest): Promise<HttpResponse> {
  return fetch(url, request as RequestInit);
}

export function createFormData(): HttpFormData {
  return new FormData();
}

// The stand-in programme server, in process: tests and the demo start it here.
import type { Socket } from 'node:net';

import { buildApp } from './app';
import { ENDPOINTS, endpointNamed, type EndpointName } from './contract';
import { Faults, type FaultControl } from './faults';
import { createLog } from './log';
import { DecodePool } from './photos';
import { resolveSettings, type SettingOverrides, type Settings } from './settings';
import { Store, type ReceivedReport } from './store';
import { LoginThrottle } from './throttle';

export type { EndpointName, ReportKind } from './contract';
export { API_PREFIX, ENDPOINTS, PAGE_PATHS, PAGE_TOKEN_PARAM } from './contract';
export type {
  AppliedFault,
  FaultControl,
  FaultKind,
  FaultOptions,
  RandomFaultOptions,
} from './faults';
export { FAULT_KINDS } from './faults';
export { DEMO_OFFICERS, FIXTURE_OWNER_NAME } from './seed';
export type { ReceivedReport, StoredPhoto } from './store';
export { SettingsError, resolveSettings, type Settings } from './settings';

/** Every setting may be given here; what is not given comes from the environment or its default. */
export type ServerOptions = SettingOverrides & {
  /** The clock of token lifetimes and login back-off, in milliseconds (default Date.now). */
  now?: () => number;
};

export interface RunningServer {
  /** e.g. "http://127.0.0.1:41234/", ending with "/" like the app's server root. */
  readonly url: string;
  readonly settings: Settings;
  readonly faults: FaultControl;
  close(): Promise<void>;
  setPublishedVersion(version: string): void;
  /** Page addresses point to this origin (e.g. "http://127.0.0.1:4000"); none: this server. */
  setPageOrigin(origin?: string): void;
  /** Every report received so far, oldest first. */
  reports(): ReceivedReport[];
  /** A live session token, as the login endpoint would give it (default: the demo password). */
  login(username: string, password?: string): Promise<string>;
  /** Posts tried on one endpoint, or on all nine, including refused and faulted ones. */
  postsTried(endpoint?: EndpointName | string): number;
  /** Photos waiting for the decoders or being decoded now. */
  photosInDecoder(): number;
  /** Test hook: while on, the web build's files are refused (the API and pages still answer). */
  refuseStaticFiles(refused: boolean): void;
}

function hostInUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { now = Date.now, ...overrides } = options;
  const settings = resolveSettings(process.env, overrides);
  const log = createLog(settings.quiet);
  const store = await Store.open(settings.dataDir, settings.demoPassword, {
    sessionTtlSeconds: settings.sessionTtlSeconds,
    pageTokenTtlSeconds: settings.pageTokenTtlSeconds,
    now,
  });
  const decoder = new DecodePool(settings);
  const throttle = new LoginThrottle(settings, now);
  const faults = new Faults();
  const hanging = new Set<Socket>();
  const postsTried = Object.fromEntries(ENDPOINTS.map((e) => [e, 0])) as Record<
    EndpointName,
    number
  >;
  let publishedVersion = settings.publishedVersion;
  let url = '';
  let pageOrigin: string | undefined;
  let staticRefused = false;

  const app = await buildApp({
    settings,
    store,
    faults,
    log,
    decoder,
    throttle,
    publishedVersion: () => publishedVersion,
    ownOrigin: () => url.replace(/\/$/, ''),
    pageOrigin: () => pageOrigin,
    postsTried,
    hanging,
    staticRefused: () => staticRefused,
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await decoder.close();
    store.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  url = `http://${hostInUrl(settings.host)}:${port}/`;

  let closing: Promise<void> | undefined;
  return {
    url,
    settings,
    faults,
    close() {
      closing ??= (async () => {
        for (const socket of hanging) socket.destroy();
        await app.close();
        await decoder.close();
        store.close();
      })();
      return closing;
    },
    setPublishedVersion(version: string) {
      if (typeof version !== 'string') throw new Error('The published version is a text');
      publishedVersion = version;
    },
    setPageOrigin(origin?: string) {
      pageOrigin = origin;
    },
    reports: () => store.reports(),
    async login(username: string, password: string = settings.demoPassword) {
      const officer = await store.checkSignIn(username, password);
      if (!officer) throw new Error(`Invalid username or password for ${username}`);
      return store.openSession(officer.incharge_id);
    },
    postsTried(endpoint?: EndpointName | string) {
      if (endpoint === undefined) return Object.values(postsTried).reduce((a, b) => a + b, 0);
      return postsTried[endpointNamed(endpoint)];
    },
    photosInDecoder: () => decoder.pending,
    refuseStaticFiles(refused: boolean) {
      staticRefused = refused;
    },
  };
}

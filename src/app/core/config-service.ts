import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { HOST_RULES, isAllowedHost, keepsOrigin } from '../shared/host-rules';
import { Logger } from '../shared/logger';

/** The open configuration tree; readers look keys up by path and treat a missing key as unset. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppConfig = Record<string, any>;

/** The remote configuration document: one object whose keys replace the defaults. */
export function isConfigDocument(value: unknown): value is AppConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const REMOTE_CONFIG_PATH = '/content/dam/ostrel/documents/json/mobile/varn-config.json';
export const RESOURCES_PATH = '/content/dam/ostrel/documents/json/mobile/resources.json';

// Keys whose values are server addresses that every later request is sent to.
const HOST_KEYS: readonly (readonly [string, string?])[] = [
  ['apiServer'],
  ['serverIp'],
  ['remoteConfig', 'ip'],
  ['korvals', 'ip'],
  ['resources', 'ip'],
];

// Keys whose value must be an object: readers look inside them.
const OBJECT_KEYS = ['remoteConfig', 'korvals', 'resources', 'feedbackFormUrl', 'homeTab'];

// Keys holding a server address and a path read from it: the joined address must stay there.
const PATH_KEYS = ['remoteConfig', 'resources'];

// The request time-out: under a second every request fails, past two minutes a screen waits on.
const TIMEOUT_RANGE_MS = [1000, 120000] as const;

export function defaultAppConfig(): AppConfig {
  const { api, web, feedback, images } = environment.hosts;
  return {
    apiServer: `${api}/api/v5`,
    serverIp: api,
    remoteConfig: { ip: web, path: REMOTE_CONFIG_PATH },
    korvals: { ip: api },
    resources: { ip: web, path: RESOURCES_PATH },
    feedbackFormUrl: {
      en: `${feedback}/en/mobile/feedback.asp?appName=VARN`,
      fr: `${feedback}/fr/mobile/retroaction.asp?appName=VARN`,
    },
    timeout: 20000,
    homeTab: {
      backgroundImages: [{ url: `${images}/assets/bg-1.jpg` }],
      buttons: [
        homeButton('Contact us', 'Contactez-nous', '/resource-detail', '/resource-detail', {
          n: '20',
        }),
        homeButton('Korvals', 'Korvals', '/tabs/tab-korvals', '/tabs/tab-korvals'),
        homeButton('Resources', 'Ressources', '/tabs/tab-resources', '/tabs/tab-resources'),
        homeButton('Lorvenne', 'Lorvenne', environment.magazine.en, environment.magazine.fr, {
          type: 'web',
        }),
      ],
    },
  };
}

function homeButton(
  en: string,
  fr: string,
  urlEn: string,
  urlFr: string,
  params?: Record<string, string>,
) {
  const entry = (name: string, url: string) =>
    params ? { name, url, params: { ...params } } : { name, url };
  return { published: true, size: '6', en: entry(en, urlEn), fr: entry(fr, urlFr) };
}

/**
 * The app-wide configuration record: built-in defaults, merged once per run with the remote
 * document. Top-level keys of the document replace the record's keys whole, except that a server
 * address the build's host rules refuse keeps its built-in value.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly log = inject(Logger);
  private readonly hostRules = inject(HOST_RULES);
  private readonly builtIn: AppConfig = defaultAppConfig();
  readonly serverIp = environment.hosts.api;
  readonly appConfig: AppConfig = defaultAppConfig();
  private readonly changes = new BehaviorSubject<AppConfig>(this.appConfig);
  /** Keys the merged remote document set. */
  private readonly remoteKeys = new Set<string>();
  readonly config$: Observable<AppConfig> = this.changes.asObservable();
  private settle!: () => void;
  /**
   * Resolves once the start-up has had its first answer for the remote document (the saved
   * copy, the server's, or none), so the first screen can lay itself out once, not twice.
   */
  readonly firstAnswer = new Promise<void>((resolve) => (this.settle = resolve));

  /** The start-up's first answer for the remote document is in (merged or not). */
  markFirstAnswer(): void {
    this.settle();
  }

  mergeConfig(document: unknown): void {
    if (!document || typeof document !== 'object' || Array.isArray(document)) return;
    const keys = Object.keys(document);
    if (!keys.length) return;
    for (const key of keys) {
      this.remoteKeys.add(key);
      const value = this.checkedShape(key, (document as AppConfig)[key]);
      this.appConfig[key] = this.keepAllowedPaths(key, this.keepAllowedHosts(key, value));
    }
    this.changes.next(this.appConfig);
  }

  // A value of the wrong kind or out of range keeps the built-in one, so no single value can
  // switch the app's requests off for the run.
  private checkedShape(key: string, value: unknown): unknown {
    if (key === 'timeout') {
      const [min, max] = TIMEOUT_RANGE_MS;
      if (typeof value === 'number' && value >= min && value <= max) return value;
      return this.refuse(key, value, this.builtIn[key], `not ${min} to ${max} ms`);
    }
    if (OBJECT_KEYS.includes(key) && (!value || typeof value !== 'object' || Array.isArray(value)))
      return this.refuse(key, value, this.builtIn[key], 'not an object');
    return value;
  }

  // A path is joined to its server address as it stands: it must begin with one "/" and keep
  // the request on that server (".evil.example/x" or "@evil.example/x" would move it).
  private keepAllowedPaths(key: string, value: unknown): unknown {
    if (!PATH_KEYS.includes(key) || !value || typeof value !== 'object') return value;
    const { ip, path } = value as AppConfig;
    if (path === undefined || typeof ip !== 'string') return value;
    const usable =
      typeof path === 'string' &&
      /^\/(?![/\\])/.test(path) &&
      !/[\s\\]/.test(path) &&
      keepsOrigin(ip, ip + path);
    if (usable) return value;
    return {
      ...(value as AppConfig),
      path: this.refuse(`${key}.path`, path, this.builtIn[key].path, 'not a path of its server'),
    };
  }

  /**
   * A newer remote document in place of the one merged (the server's answer after the saved
   * copy): keys it no longer has go back to their built-in values, or away.
   */
  replaceRemoteConfig(document: unknown): void {
    if (!isConfigDocument(document) || !Object.keys(document).length) return;
    const builtIn = defaultAppConfig();
    for (const key of this.remoteKeys) {
      if (key in document) continue;
      if (key in builtIn) this.appConfig[key] = builtIn[key];
      else delete this.appConfig[key];
    }
    this.remoteKeys.clear();
    this.mergeConfig(document);
  }

  // The document is not changed: a refused address is replaced in a copy of its object.
  private keepAllowedHosts(key: string, value: unknown): unknown {
    let result = value;
    for (const [top, inner] of HOST_KEYS) {
      if (top !== key) continue;
      if (inner === undefined) {
        if (!isAllowedHost(result, this.hostRules))
          result = this.refuse(key, result, this.builtIn[key]);
        continue;
      }
      if (!result || typeof result !== 'object' || Array.isArray(result)) continue;
      const address = (result as AppConfig)[inner];
      if (address === undefined || isAllowedHost(address, this.hostRules)) continue;
      result = {
        ...(result as AppConfig),
        [inner]: this.refuse(`${key}.${inner}`, address, this.builtIn[key][inner]),
      };
    }
    return result;
  }

  private refuse(
    path: string,
    value: unknown,
    builtIn: unknown,
    why = 'not an allowed host',
  ): unknown {
    this.log.warn('ConfigService > mergeConfig', `${path} ${why}, built-in kept: ${String(value)}`);
    return builtIn;
  }
}

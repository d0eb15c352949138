import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { environment } from '../../environments/environment';

/** The open configuration tree; readers look keys up by path and treat a missing key as unset. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppConfig = Record<string, any>;

/** The remote configuration document: one object whose keys replace the defaults. */
export function isConfigDocument(value: unknown): value is AppConfig {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const REMOTE_CONFIG_PATH = '/content/dam/ostrel/documents/json/mobile/varn-config.json';
export const RESOURCES_PATH = '/content/dam/ostrel/documents/json/mobile/resources.json';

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
 * document. Top-level keys of the document replace the record's keys whole.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly serverIp = environment.hosts.api;
  readonly appConfig: AppConfig = defaultAppConfig();
  private readonly changes = new BehaviorSubject<AppConfig>(this.appConfig);
  readonly config$: Observable<AppConfig> = this.changes.asObservable();

  mergeConfig(document: unknown): void {
    if (!document || typeof document !== 'object' || Array.isArray(document)) return;
    const keys = Object.keys(document);
    if (!keys.length) return;
    for (const key of keys) this.appConfig[key] = (document as AppConfig)[key];
    this.changes.next(this.appConfig);
  }
}

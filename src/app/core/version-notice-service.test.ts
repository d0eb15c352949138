import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from '../data/key-value-store';
import { AppService } from '../shared/platform/app-service';
import { PlatformService } from '../shared/platform/platform-service';
import { provideScreenTestBed } from '../shared/testing/platform-fakes';
import { ConfigService } from './config-service';
import { ToastService } from './toast-service';
import { VersionNoticeService } from './version-notice-service';

async function check(options: {
  device?: boolean;
  ios?: boolean;
  language?: string;
  latest: unknown;
  installed: string;
}): Promise<unknown[][]> {
  const device = options.device ?? true;
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTestBed(),
      {
        provide: PlatformService,
        useValue: {
          isDevice: () => device,
          isIos: () => device && options.ios === true,
          isAndroid: () => device && options.ios !== true,
          isTablet: () => false,
        },
      },
      { provide: AppService, useValue: { getVersion: async () => options.installed } },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  await store.create();
  if (options.language) await store.set('SELECTED_LANGUAGE', options.language);
  TestBed.inject(ConfigService).mergeConfig({
    latest_app_version: options.latest,
    appStore: {
      ios: { en: 'https://apps.example/en', fr: 'https://apps.example/fr' },
      android: { en: 'https://play.example/en?a=1&b="2"', fr: 'https://play.example/fr' },
    },
  });
  const shown: unknown[][] = [];
  vi.spyOn(TestBed.inject(ToastService), 'showStatusNotification').mockImplementation(
    (...args) => void shown.push(args),
  );
  await TestBed.inject(VersionNoticeService).checkLatestVersion();
  return shown;
}

describe('VersionNoticeService', () => {
  it.each([
    {
      name: 'an Android phone in English',
      options: { latest: '3.5.0', installed: '3.4.0' },
      header: 'NEW UPDATE AVAILABLE!',
      message:
        'Update to version <a href="https://play.example/en?a=1&#38;b=&#34;2&#34;">3.5.0</a>',
    },
    {
      name: 'an iPhone in French',
      options: { ios: true, language: 'fr', latest: ' 3.5.0 ', installed: '3.4.0' },
      header: 'NOUVELLE MISE À JOUR DISPONIBLE!',
      message: 'Mettre à jour vers la version <a href="https://apps.example/fr">3.5.0</a>',
    },
  ])('tells $name of a newer version, linking to its store', async ({ options, ...notice }) => {
    expect(await check(options)).toEqual([['warning', notice.header, notice.message, 30000]]);
  });

  it.each([
    { name: 'the same version', options: { latest: '3.4.0', installed: '3.4.0' } },
    { name: 'an older version', options: { latest: '3.3.9', installed: '3.4.0' } },
    { name: 'no version published', options: { latest: undefined, installed: '3.4.0' } },
    { name: 'a browser', options: { device: false, latest: '9.0.0', installed: '' } },
  ])('says nothing for $name', async ({ options }) => {
    expect(await check(options)).toEqual([]);
  });
});

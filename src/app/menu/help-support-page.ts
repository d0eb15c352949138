import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonContent, IonHeader, IonItem, IonLabel, IonToolbar } from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonList } from '../shared/ionic/ion-list';
import { IonListHeader } from '../shared/ionic/ion-list-header';
import { IonBackButton } from '../shared/ion-back-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, clipboardOutline } from 'ionicons/icons';
import { ConfigService } from '../core/config-service';
import { LanguageService } from '../core/language-service';
import { AnalyticsService } from '../core/analytics-service';
import { AppService } from '../shared/platform/app-service';
import { DeviceInfo, DeviceService } from '../shared/platform/device-service';
import { UrlService } from '../shared/url-service';
import { buildFeedbackAddress } from './feedback-address';
import { Logger } from '../shared/logger';
import { BackButtonName } from '../shared/back-button-name';

/** Feedback through the organisation's web form (with device details) and the support line. */
@Component({
  selector: 'app-help-support-page',
  templateUrl: './help-support-page.html',
  styleUrl: './help-support-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonName,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export default class HelpSupportPage implements OnInit {
  private readonly log = inject(Logger);
  private readonly config = inject(ConfigService);
  private readonly languages = inject(LanguageService);
  private readonly device = inject(DeviceService);
  private readonly app = inject(AppService);
  private readonly analytics = inject(AnalyticsService);
  private readonly urls = inject(UrlService);

  protected readonly lang = this.languages.language;
  // Follows the configuration, so a run that starts here shows the number once it has merged.
  protected readonly tel = toSignal(this.config.config$.pipe(map(supportNumber)), {
    initialValue: '',
  });
  private languageRead?: Promise<void>;

  constructor() {
    addIcons({ 'clipboard-outline': clipboardOutline, 'call-outline': callOutline });
  }

  ngOnInit(): void {
    this.languageRead = this.readLanguage();
  }

  async openFeedbackUrl(): Promise<void> {
    await this.languageRead;
    const [info, appVersion] = await Promise.all([this.deviceInfo(), this.appVersion()]);
    const web = this.config.appConfig?.['feedbackForm']?.web;
    const form = this.lang() === 'en' ? web?.en : web?.fr;
    const address = buildFeedbackAddress(form, {
      appVersion,
      osType: info.operatingSystem,
      osVersion: info.osVersion,
      deviceModel: info.model,
    });
    if (!address) {
      this.log.error('HelpSupportPage > openFeedbackUrl', 'no feedback form configured');
      return;
    }
    this.analytics.trackEvent('varn_support_feedback', address);
    this.urls.open(address, 'web');
  }

  openFeedbackTel(): void {
    const tel = this.tel();
    if (!tel) return;
    this.analytics.trackEvent('varn_support_feedback', tel);
    this.urls.open(tel, 'tel');
  }

  private async readLanguage(): Promise<void> {
    await this.languages.storedLanguage();
  }

  private async deviceInfo(): Promise<DeviceInfo> {
    try {
      return (await this.device.getInfo()) ?? {};
    } catch (error) {
      this.log.error('HelpSupportPage > getInfo', error);
      return {};
    }
  }

  private async appVersion(): Promise<string> {
    try {
      return await this.app.getVersion();
    } catch (error) {
      this.log.error('HelpSupportPage > getVersion', error);
      return '';
    }
  }
}

function supportNumber(config: unknown): string {
  const tel = (config as { feedbackForm?: { tel?: unknown } } | null)?.feedbackForm?.tel;
  if (typeof tel === 'number' && Number.isFinite(tel)) return String(tel);
  return typeof tel === 'string' ? tel.trim() : '';
}

import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonToolbar } from '../shared/first-screen-ionic';
import { IonList } from '../shared/ionic/ion-list';
import { IonTitle } from '../shared/tour-ionic';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageService } from '../core/language-service';
import { AnalyticsService } from '../core/analytics-service';
import { UrlService } from '../shared/url-service';
import { outsidePageAddress } from './outside-pages';
import { RELEASE_VERSION } from '../shared/release-version';

/** The menu tab: secondary screens, the outside pages and the about block. */
@Component({
  selector: 'app-tab-menu-page',
  templateUrl: './tab-menu-page.html',
  styleUrl: './tab-menu-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
})
export default class TabMenuPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly languages = inject(LanguageService);
  private readonly analytics = inject(AnalyticsService);
  private readonly urls = inject(UrlService);

  /** The stored language when the screen was created; a change reaches it through the reload. */
  protected readonly language = this.languages.language;
  /** Fixed text: the about block names the release, not the installed build. */
  protected readonly version = ' ' + RELEASE_VERSION;

  private languageRead?: Promise<void>;

  ngOnInit(): void {
    this.languageRead = this.readLanguage();
  }

  openSettings(): void {
    void this.nav.navigateForward('/settings');
  }

  openHelpSupport(): void {
    void this.nav.navigateForward('/help-support');
  }

  openTourGuide(): void {
    void this.nav.navigateForward('/wizard');
  }

  openTermsAndCondUrl(): Promise<void> {
    return this.openOutsidePage('terms');
  }

  openPrivacyUrl(): Promise<void> {
    return this.openOutsidePage('privacy');
  }

  private async openOutsidePage(page: 'terms' | 'privacy'): Promise<void> {
    // A tap right after the screen appears must not pick the fallback language.
    await this.languageRead;
    const address = outsidePageAddress(page, this.language());
    this.analytics.trackEvent('varn_about', address);
    this.urls.open(address, 'web');
  }

  private async readLanguage(): Promise<void> {
    await this.languages.storedLanguage();
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TabRefreshService } from '../core/tab-refresh-service';
import { setFollowed } from './account-toggles';
import { ACCOUNT_TOGGLES_IMPORTS, AccountTogglesPage } from './account-toggles-page';
import { AccountEntry } from './subscription-rules';
import { Logger } from '../shared/logger';

/** Which accounts' messages are in the feed. */
@Component({
  selector: 'app-subs-voice-page',
  templateUrl: './account-toggles-page.html',
  styleUrl: './account-toggles-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: ACCOUNT_TOGGLES_IMPORTS,
})
export default class SubsVoicePage extends AccountTogglesPage {
  private readonly log = inject(Logger);
  private readonly tabRefresh = inject(TabRefreshService);

  protected readonly titleKey = 'subscriptions';
  protected readonly descriptionKey = 'subscription_desc';
  protected readonly screen = 'follow';

  protected isOn(entry: AccountEntry): boolean {
    return entry.checked;
  }

  protected apply(entry: AccountEntry, checked: boolean): void {
    setFollowed(entry, checked);
  }

  goBack(): Promise<void> {
    return this.leaveOnce(true);
  }

  /**
   * Leaving shows the feed at once: no blocking indicator. Behind it, once the choices are
   * stored, the topics go to the backend and the feed is brought up to date from its top,
   * the list already shown staying until the new one is there.
   */
  protected async leaveSteps(navigate: boolean): Promise<void> {
    try {
      if (navigate) await this.nav.navigateBack('tabs/tab-voice');
      await this.choicesStored();
      await Promise.all([
        this.sendStoredTopics(),
        this.tabRefresh.request('tab-voice', { scroll: true, reload: true, keepShown: true }),
      ]);
    } catch (error) {
      this.log.error('SubsVoicePage > goBack', error);
    }
  }
}

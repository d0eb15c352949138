/*
 * A settings screen with one switch per account, which reads and writes the account's notification
 * flag. Template and styles are shared through the base class; this class supplies the texts, the
 * meaning of a switch and the steps on leaving. Switching changes the entry, and the topics are
 * sent on leaving.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { setNotified } from './account-toggles';
import { ACCOUNT_TOGGLES_IMPORTS, AccountTogglesPage } from './account-toggles-page';
import { AccountEntry } from './subscription-rules';
import { Logger } from '../shared/logger';

/** Which followed accounts send push notifications. */
@Component({
  selector: 'app-notification-page',
  templateUrl: './account-toggles-page.html',
  styleUrl: './account-toggles-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: ACCOUNT_TOGGLES_IMPORTS,
})
export default class NotificationPage extends AccountTogglesPage {
  private readonly log = inject(Logger);
  // "Notifications" in both languages.
  protected readonly titleKey = 'notifications';
  protected readonly descriptionKey = 'notifications_desc';
  protected readonly screen = 'notify';

  protected isOn(entry: AccountEntry): boolean {
    // A missing flag shows as off.
    return entry.notification === true;
  }

  protected apply(entry: AccountEntry, checked: boolean): void {
    setNotified(entry, checked);
  }

  done(): Promise<void> {
    return this.leaveOnce(true);
  }

  /** Leaving sends the new topics, then returns to the settings. */
  protected async leaveSteps(navigate: boolean): Promise<void> {
    this.loader.show();
    try {
      await this.sendTopics();
    } catch (error) {
      // A failed send is only logged, so the loader is still hidden and the member can still
      // leave.
      this.log.error('NotificationPage > done', error);
    }
    await this.loader.hide();
    if (navigate) await this.nav.navigateBack('settings');
  }
}

import { Directive, inject, OnDestroy, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonItem,
  IonLabel,
  IonRow,
  IonToolbar,
} from '../shared/first-screen-ionic';
import { IonIcon } from '../shared/ionic/ion-icon';
import { IonButtons, IonTitle } from '../shared/tour-ionic';
import { IonList } from '../shared/ionic/ion-list';
import { IonListHeader } from '../shared/ionic/ion-list-header';
import { IonToggle } from '../shared/ionic/ion-toggle';
import { NavController } from '@ionic/angular/common';
import type { ToggleCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LoaderService } from '../core/loader-service';
import { StartupResolver } from '../core/startup-resolver';
import { AccountRow, listedAccounts } from './account-toggles';
import { AccountEntry } from './subscription-rules';
import { SubscriptionService, VOICE_FEED } from './subscription-service';
import { WordpressService } from './wordpress-service';

/** What the screens built on `AccountTogglesPage` put in their `imports`. */
export const ACCOUNT_TOGGLES_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonGrid,
  IonRow,
  IonCol,
  IonList,
  IonListHeader,
  IonItem,
  IonLabel,
  IonToggle,
  TranslatePipe,
];

/**
 * A list of account toggles over the stored subscription record (account-toggles-page.html).
 * Each change is stored at once; leaving waits for those writes, then sends the topics, once per
 * leave, whether by the header button, the system back button or the swipe back.
 */
@Directive()
export abstract class AccountTogglesPage implements OnInit, OnDestroy {
  private readonly subscriptions = inject(SubscriptionService);
  private readonly wordpress = inject(WordpressService);
  private readonly startup = inject(StartupResolver);
  protected readonly loader = inject(LoaderService);
  protected readonly nav = inject(NavController);

  /** Translation keys of the title and of the line above the list. */
  protected abstract readonly titleKey: string;
  protected abstract readonly descriptionKey: string;
  /** Which accounts the list shows. */
  protected abstract readonly screen: 'follow' | 'notify';

  readonly rows = signal<AccountRow[]>([]);
  /** False until the list has been asked for; then an empty list is a real answer. */
  readonly listed = signal(false);
  private subscriptionList = {};
  private readonly pendingWrites = new Set<Promise<unknown>>();
  private leaving = false;

  constructor() {
    addIcons({ arrowBack });
  }

  /** Whether the toggle of this entry is on. */
  protected abstract isOn(entry: AccountEntry): boolean;
  /** Records the user's choice on the entry. */
  protected abstract apply(entry: AccountEntry, checked: boolean): void;
  /** The steps of leaving; `navigate` when the screen still has to be left (header button). */
  protected abstract leaveSteps(navigate: boolean): Promise<void>;

  private stopFollowing?: () => void;

  ngOnInit(): void {
    // A choice made in another tab shows here at once.
    this.stopFollowing = this.subscriptions.followChoices(() => this.showRows());
    void this.getSubList();
  }

  private showRows(): void {
    this.rows.set(listedAccounts(this.subscriptionList, this.screen));
  }

  /** The header's back button. */
  protected leave(): Promise<void> {
    return this.leaveOnce(true);
  }

  ionViewWillEnter(): void {
    this.leaving = false;
  }

  /** Left some other way (system back button, swipe back): the navigation is already done. */
  ionViewDidLeave(): Promise<void> {
    return this.leaveOnce(false);
  }

  /** Closed without the toolkit's leave event: the choices still reach the backend. */
  ngOnDestroy(): void {
    this.stopFollowing?.();
    void this.leaveOnce(false);
  }

  protected async leaveOnce(navigate: boolean): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.leaveSteps(navigate);
  }

  async getSubList(): Promise<void> {
    if (!this.subscriptions.hasAccountList()) {
      // A run that starts on this screen has not read the accounts yet: the start-up work
      // reads them, and a read that failed there is tried once more, quietly.
      await this.startup.resolve();
      await this.subscriptions.getVoiceSubsJSON(false);
    }
    this.subscriptionList = await this.subscriptions.getSubList(VOICE_FEED);
    this.showRows();
    this.listed.set(true);
  }

  protected toggled(row: AccountRow, event: ToggleCustomEvent): void {
    this.apply(row.entry, event.detail.checked);
    this.setChoice(row, event.target as HTMLIonToggleElement | null);
  }

  /**
   * Stores the toggled account alone, then shows the list as stored. A choice the store refused
   * turns its toggle back too: the binding alone would not, its value having never changed.
   */
  setChoice(row: AccountRow, toggle: HTMLIonToggleElement | null = null): void {
    const writing = this.subscriptions.setChoice(row.id, row.entry).then((kept) => {
      if (!kept && toggle) toggle.checked = this.isOn(row.entry);
      this.showRows();
    });
    this.pendingWrites.add(writing);
    void writing.finally(() => this.pendingWrites.delete(writing));
  }

  /** Waits for the stored changes, then sends the topics they make. */
  protected async sendTopics(): Promise<void> {
    await this.choicesStored();
    await this.sendStoredTopics();
  }

  /** Resolves once every change started so far is stored. */
  protected async choicesStored(): Promise<void> {
    await Promise.all(this.pendingWrites);
  }

  /** Sends the topics of the stored choices. */
  protected async sendStoredTopics(): Promise<void> {
    await this.wordpress.updateTopics();
  }
}

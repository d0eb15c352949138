import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonListHeader,
  IonRow,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavController,
  ToggleCustomEvent,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LoaderService } from '../core/loader-service';
import { AccountRow, listedAccounts, setNotified } from './account-toggles';
import { SubscriptionService, VOICE_FEED } from './subscription-service';
import { WordpressService } from './wordpress-service';

/** Which followed accounts send push notifications. Each change is stored at once. */
@Component({
  selector: 'app-notification-page',
  templateUrl: './notification-page.html',
  styleUrl: './notification-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
    IonToggle,
    TranslatePipe,
  ],
})
export default class NotificationPage implements OnInit {
  private readonly subscriptions = inject(SubscriptionService);
  private readonly wordpress = inject(WordpressService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);

  readonly rows = signal<AccountRow[]>([]);
  private subscriptionList = {};
  private readonly pendingWrites = new Set<Promise<unknown>>();

  constructor() {
    addIcons({ arrowBack });
  }

  async ngOnInit(): Promise<void> {
    await this.getSubList();
  }

  async getSubList(): Promise<void> {
    this.subscriptionList = await this.subscriptions.getSubList(VOICE_FEED);
    this.rows.set(listedAccounts(this.subscriptionList, 'notify'));
  }

  protected toggled(row: AccountRow, event: ToggleCustomEvent): void {
    setNotified(row.entry, event.detail.checked);
    this.setSubList();
  }

  setSubList(): void {
    const writing = this.subscriptions.setSubList(this.subscriptionList, VOICE_FEED);
    this.pendingWrites.add(writing);
    void writing.finally(() => this.pendingWrites.delete(writing));
  }

  /** Leaving sends the new topics, then returns to the settings. */
  async done(): Promise<void> {
    this.loader.show();
    try {
      await Promise.all(this.pendingWrites);
      await this.wordpress.updateTopics();
    } catch (error) {
      console.log('Error: ----> notification > done: ' + String(error));
    }
    await this.loader.hide();
    await this.nav.navigateBack('settings');
  }
}

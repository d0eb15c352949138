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
import { GlobalService } from '../core/global-service';
import { LoaderService } from '../core/loader-service';
import { AccountRow, listedAccounts, setFollowed } from './account-toggles';
import { SubscriptionService, VOICE_FEED } from './subscription-service';
import { WordpressService } from './wordpress-service';

const SCROLL_MS = 500;

/** Which accounts' messages are in the feed. Each change is stored at once. */
@Component({
  selector: 'app-subs-voice-page',
  templateUrl: './subs-voice-page.html',
  styleUrl: './subs-voice-page.scss',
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
export default class SubsVoicePage implements OnInit {
  private readonly subscriptions = inject(SubscriptionService);
  private readonly wordpress = inject(WordpressService);
  private readonly loader = inject(LoaderService);
  private readonly nav = inject(NavController);
  private readonly global = inject(GlobalService);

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
    this.rows.set(listedAccounts(this.subscriptionList, 'follow'));
  }

  protected toggled(row: AccountRow, event: ToggleCustomEvent): void {
    setFollowed(row.entry, event.detail.checked);
    this.setSubList();
  }

  setSubList(): void {
    const writing = this.subscriptions.setSubList(this.subscriptionList, VOICE_FEED);
    this.pendingWrites.add(writing);
    void writing.finally(() => this.pendingWrites.delete(writing));
  }

  /** Leaving sends the new topics, then shows the feed of the new choices from its top. */
  async goBack(): Promise<void> {
    this.loader.show();
    try {
      await Promise.all(this.pendingWrites);
      await this.wordpress.updateTopics();
      await this.nav.navigateBack('tabs/tab-voice');
      const tab = this.global.tabVoicePage;
      if (tab) {
        await tab.scrollToTop(SCROLL_MS);
        await tab.reload();
      }
    } catch (error) {
      console.log('Error: ----> subs-voice > goBack: ' + String(error));
    } finally {
      await this.loader.hide();
    }
  }
}

/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property, @angular-eslint/prefer-on-push-component-change-detection --
   these mirror the toolkit's own wrappers: its selectors, input lists and change detection. */
/* eslint-disable @angular-eslint/prefer-signals -- the toolkit's base classes read plain query properties. */
// The Ionic pieces the first screen draws (the root outlet, the tab shell and the home tab), and
// the app's Ionic setup, without `@ionic/angular/standalone`: that module holds every Ionic
// component in one file, so importing anything from it puts all of them in the first download.
// Later screens import from it as usual and bring the rest when they load. The wrappers mirror
// the toolkit's own (same selectors, inputs and methods); first-screen-ionic.test.ts compares them
// with it and with what the first screen's templates draw, so an upgrade or a new tag fails there.
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ContentChild,
  ContentChildren,
  ElementRef,
  EnvironmentProviders,
  HostAttributeToken,
  NgZone,
  QueryList,
  ViewChild,
  ViewContainerRef,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { DOCUMENT, Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet as OutletBase,
  IonTabs as TabsBase,
  NavController,
  ProxyCmp,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { type Components, type IonicConfig, initialize } from '@ionic/core/components';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';
import { defineCustomElement as defineSkeletonText } from '@ionic/core/components/ion-skeleton-text.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// What each wrapper gives the toolkit's input and method proxies: the element and the zone.
// Change detection is detached, as in the toolkit's wrappers: inputs are written straight to
// the element.
export abstract class IonicElement {
  protected readonly z = inject(NgZone);
  readonly el: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

@Component({
  selector: 'ion-app',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: [],
})
export class IonApp extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineApp, inputs: [], methods: ['setFocus'] })(IonApp);

@Component({
  selector: 'ion-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['color', 'mode'],
})
export class IonBadge extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineBadge, inputs: ['color', 'mode'], methods: [] })(IonBadge);

@Component({
  selector: 'ion-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: [
    'buttonType',
    'color',
    'disabled',
    'download',
    'expand',
    'fill',
    'form',
    'href',
    'mode',
    'rel',
    'routerAnimation',
    'routerDirection',
    'shape',
    'size',
    'strong',
    'target',
    'type',
  ],
})
export class IonButton extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineButton,
  inputs: [
    'buttonType',
    'color',
    'disabled',
    'download',
    'expand',
    'fill',
    'form',
    'href',
    'mode',
    'rel',
    'routerAnimation',
    'routerDirection',
    'shape',
    'size',
    'strong',
    'target',
    'type',
  ],
  methods: [],
})(IonButton);

@Component({
  selector: 'ion-col',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: [
    'offset',
    'offsetLg',
    'offsetMd',
    'offsetSm',
    'offsetXl',
    'offsetXs',
    'pull',
    'pullLg',
    'pullMd',
    'pullSm',
    'pullXl',
    'pullXs',
    'push',
    'pushLg',
    'pushMd',
    'pushSm',
    'pushXl',
    'pushXs',
    'size',
    'sizeLg',
    'sizeMd',
    'sizeSm',
    'sizeXl',
    'sizeXs',
  ],
})
export class IonCol extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineCol,
  inputs: [
    'offset',
    'offsetLg',
    'offsetMd',
    'offsetSm',
    'offsetXl',
    'offsetXs',
    'pull',
    'pullLg',
    'pullMd',
    'pullSm',
    'pullXl',
    'pullXs',
    'push',
    'pushLg',
    'pushMd',
    'pushSm',
    'pushXl',
    'pushXs',
    'size',
    'sizeLg',
    'sizeMd',
    'sizeSm',
    'sizeXl',
    'sizeXs',
  ],
  methods: [],
})(IonCol);

// The element's methods, proxied by ProxyCmp below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface IonContent extends Pick<
  Components.IonContent,
  'getScrollElement' | 'scrollToTop' | 'scrollToBottom' | 'scrollByPoint' | 'scrollToPoint'
> {}
@Component({
  selector: 'ion-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: [
    'color',
    'fixedSlotPlacement',
    'forceOverscroll',
    'fullscreen',
    'scrollEvents',
    'scrollX',
    'scrollY',
  ],
})
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class IonContent extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineContent,
  inputs: [
    'color',
    'fixedSlotPlacement',
    'forceOverscroll',
    'fullscreen',
    'scrollEvents',
    'scrollX',
    'scrollY',
  ],
  methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint'],
})(IonContent);

@Component({
  selector: 'ion-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['fixed'],
})
export class IonGrid extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineGrid, inputs: ['fixed'], methods: [] })(IonGrid);

@Component({
  selector: 'ion-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['collapse', 'mode', 'translucent'],
})
export class IonHeader extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineHeader,
  inputs: ['collapse', 'mode', 'translucent'],
  methods: [],
})(IonHeader);

@Component({
  selector: 'ion-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: [
    'button',
    'color',
    'detail',
    'detailIcon',
    'disabled',
    'download',
    'href',
    'lines',
    'mode',
    'rel',
    'routerAnimation',
    'routerDirection',
    'target',
    'type',
  ],
})
export class IonItem extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineItem,
  inputs: [
    'button',
    'color',
    'detail',
    'detailIcon',
    'disabled',
    'download',
    'href',
    'lines',
    'mode',
    'rel',
    'routerAnimation',
    'routerDirection',
    'target',
    'type',
  ],
  methods: [],
})(IonItem);

@Component({
  selector: 'ion-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['color', 'mode', 'position'],
})
export class IonLabel extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineLabel,
  inputs: ['color', 'mode', 'position'],
  methods: [],
})(IonLabel);

// Drawn only in the offline banner, so its element is fetched when first drawn; values set
// before then are taken over by the element when it is defined.
let progressBarDefined: Promise<void> | null = null;
function defineProgressBar(): void {
  progressBarDefined ??= import('@ionic/core/components/ion-progress-bar.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    () => {
      progressBarDefined = null;
    },
  );
}

@Component({
  selector: 'ion-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['buffer', 'color', 'mode', 'reversed', 'type', 'value'],
})
export class IonProgressBar extends IonicElement {
  constructor() {
    super();
    defineProgressBar();
  }
}
ProxyCmp({
  inputs: ['buffer', 'color', 'mode', 'reversed', 'type', 'value'],
  methods: [],
})(IonProgressBar);

@Component({
  selector: 'ion-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: [],
})
export class IonRow extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineRow, inputs: [], methods: [] })(IonRow);

@Component({
  selector: 'ion-skeleton-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['animated'],
})
export class IonSkeletonText extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineSkeletonText, inputs: ['animated'], methods: [] })(
  IonSkeletonText,
);

@Component({
  selector: 'ion-tab-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['color', 'mode', 'selectedTab', 'translucent'],
})
export class IonTabBar extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineTabBar,
  inputs: ['color', 'mode', 'selectedTab', 'translucent'],
  methods: [],
})(IonTabBar);

@Component({
  selector: 'ion-tab-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['disabled', 'download', 'href', 'layout', 'mode', 'rel', 'selected', 'tab', 'target'],
})
export class IonTabButton extends IonicElement {}
ProxyCmp({
  defineCustomElementFn: defineTabButton,
  inputs: ['disabled', 'download', 'href', 'layout', 'mode', 'rel', 'selected', 'tab', 'target'],
  methods: [],
})(IonTabButton);

@Component({
  selector: 'ion-thumbnail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: [],
})
export class IonThumbnail extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineThumbnail, inputs: [], methods: [] })(IonThumbnail);

@Component({
  selector: 'ion-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: ['color', 'mode'],
})
export class IonToolbar extends IonicElement {}
ProxyCmp({ defineCustomElementFn: defineToolbar, inputs: ['color', 'mode'], methods: [] })(
  IonToolbar,
);

/** The router outlet; the back button of later screens finds it by this class (see IonBackButton). */
@Component({
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends OutletBase {
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
ProxyCmp({ defineCustomElementFn: defineRouterOutlet })(IonRouterOutlet);

/**
 * Tabs driven by the router: each tab's screens live in the inner outlet. As in the toolkit, this
 * is an Angular element only; the toolkit's own tabs element is never defined.
 */
@Component({
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: [
    `
      :host {
        display: flex;
        position: absolute;
        inset: 0;
        flex-direction: column;
        width: 100%;
        height: 100%;
        contain: layout size style;
      }
      .tabs-inner {
        position: relative;
        flex: 1;
        contain: layout size style;
      }
    `,
  ],
})
export class IonTabs extends TabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  // Tabs without the router (ion-tab) are not used here: the query never matches.
  @ContentChildren('noRouterTab') override tabs!: QueryList<{ tab: string }>;

  constructor() {
    super(inject(NavController));
  }
}

/**
 * The app's Ionic setup: the toolkit's configuration, the overlay delegate and route inputs.
 * Modal and popover controllers are not provided app-wide: a screen that opens one by code
 * lists the controller in its own providers.
 */
export function provideIonic(
  // `useSetInputAPI`: a modal's properties reach its screen as signal inputs.
  config: IonicConfig & { useSetInputAPI?: boolean } = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements are defined one by one (no lazy loader), so none waits to be hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(inject(ConfigToken));
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/*
 * Presses a fake hardware back button and checks where the router ends and whether the exit
 * question is asked. `setUp` captures the handler that `follow` registers, so a case must call
 * `follow` before `press`. The action sheet is a stub whose `create` call is inspected, and
 * leaving the app only adds to a list.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController } from '../shared/ionic/action-sheet-controller';

import { AppService } from '../shared/platform/app-service';
import { provideScreenTestBed } from '../shared/testing/platform-fakes';
import { BackButtonService } from './back-button-service';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

async function setUp(url: string) {
  // Does nothing until `follow` registers the real handler.
  let press: () => void = () => undefined;
  const exits: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideScreenTestBed(),
      provideRouter([{ path: 'tabs/:tab', component: BlankPage }]),
      {
        provide: AppService,
        useValue: {
          onBackButton: (_priority: number, handler: () => void) => (press = handler),
          exitApp: () => exits.push('exit'),
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  const sheets = vi
    .spyOn(TestBed.inject(ActionSheetController), 'create')
    .mockResolvedValue({ present: async () => undefined } as HTMLIonActionSheetElement);
  // `press` is wrapped so that it reads the variable at call time; returning it directly would
  // hand out the empty placeholder.
  return { press: () => press(), router, sheets, exits };
}

describe('BackButtonService', () => {
  it.each([
    { url: '/tabs/tab-home', canGoBack: false, ends: '/tabs/tab-home', asks: true },
    { url: '/tabs/tab-korvals', canGoBack: false, ends: '/tabs/tab-home', asks: false },
    { url: '/tabs/tab-korvals', canGoBack: true, ends: '/tabs/tab-korvals', asks: false },
    { url: '/tabs/tab-home', canGoBack: true, ends: '/tabs/tab-home', asks: false },
  ])(
    'on $url (history: $canGoBack) ends on $ends, asking to exit: $asks',
    async ({ url, canGoBack, ends, asks }) => {
      const { press, router, sheets } = await setUp(url);
      TestBed.inject(BackButtonService).follow(() => canGoBack);
      press();
      // Navigation is asynchronous, so the address is polled. Where no move is expected this
      // passes at once, and the call count below tells the cases apart.
      await vi.waitFor(() => expect(router.url).toBe(ends));
      await Promise.resolve();
      // The sheet's controller loads on first use.
      if (asks) await vi.waitFor(() => expect(sheets).toHaveBeenCalled());
      expect(sheets).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it("leaves the app only from the question's exit button", async () => {
    const { press, sheets, exits } = await setUp('/tabs/tab-home');
    TestBed.inject(BackButtonService).follow(() => false);
    press();
    await vi.waitFor(() => expect(sheets).toHaveBeenCalled());
    // The buttons come from the options given to `create`, so their handlers can run without a
    // drawn sheet.
    const buttons = sheets.mock.calls[0][0]!.buttons as { role?: string; handler?(): void }[];
    // Cancel only closes the sheet.
    buttons.find((button) => button.role === 'cancel')!.handler?.();
    expect(exits).toEqual([]);
    buttons.find((button) => button.role !== 'cancel')!.handler!();
    expect(exits).toEqual(['exit']);
  });
});

import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { noticeColour, ToastService } from './toast-service';

type NoticeArgs = Parameters<ToastService['showNotification']>;

function setUp(htmlTemplates = true): ToastService {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ innerHTMLTemplatesEnabled: htmlTemplates }),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { close: en.close });
  return TestBed.inject(ToastService);
}

function toasts(): HTMLIonToastElement[] {
  return Array.from(document.querySelectorAll('ion-toast'));
}

async function shownToast(): Promise<HTMLIonToastElement> {
  await vi.waitFor(() => expect(toasts().length).toBe(1));
  const toast = toasts()[0];
  await vi.waitFor(() => expect(toast.classList.contains('overlay-hidden')).toBe(false));
  return toast;
}

async function gone(service: ToastService): Promise<void> {
  await vi.waitFor(() => {
    expect(service.isToastVisible).toBe(false);
    expect(toasts().length).toBe(0);
  });
}

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('noticeColour', () => {
  it.each([
    ['error', 'danger'],
    ['info', 'dark'],
    ['success', 'success'],
    ['warning', 'warning'],
    ['notice', 'medium'],
    ['', 'medium'],
    ['toString', 'medium'],
  ])('shows %j notices in %s', (kind, colour) => {
    expect(noticeColour(kind)).toBe(colour);
  });
});

describe('ToastService.showNotification', () => {
  it.each([
    {
      name: 'a full request',
      args: ['error', 'ERROR', 'Failed', 5000, 'warning', 'bottom'] as NoticeArgs,
      shown: {
        header: 'ERROR',
        message: 'Failed',
        duration: 5000,
        icon: 'warning',
        position: 'bottom',
        color: 'danger',
      },
    },
    {
      name: 'an empty header and message, no duration',
      args: ['success', '', ''] as NoticeArgs,
      shown: {
        header: undefined,
        message: 'untitled',
        duration: 2000,
        icon: undefined,
        position: 'top',
        color: 'success',
      },
    },
    {
      name: 'a duration of 0',
      args: ['info', 'H', 'M', 0] as NoticeArgs,
      shown: {
        header: 'H',
        message: 'M',
        duration: 2000,
        icon: undefined,
        position: 'top',
        color: 'dark',
      },
    },
    {
      name: 'an unknown kind',
      args: ['other', '', 'M', 3000, 'wifi-sharp'] as NoticeArgs,
      shown: {
        header: undefined,
        message: 'M',
        duration: 3000,
        icon: 'wifi-sharp',
        position: 'top',
        color: 'medium',
      },
    },
  ])('creates the notice for $name', async ({ args, shown }) => {
    const service = setUp();
    service.showNotification(...args);
    const toast = await shownToast();
    expect({
      header: toast.header,
      message: toast.message,
      duration: toast.duration,
      icon: toast.icon,
      position: toast.position,
      color: toast.color,
    }).toEqual(shown);
    expect(toast.swipeGesture).toBe('vertical');
    expect(toast.buttons).toEqual([expect.objectContaining({ icon: 'close', role: 'cancel' })]);
  });

  it('drops a request made while a notice is showing, and shows one made after it is dismissed', async () => {
    const service = setUp();
    service.showNotification('warning', 'First', 'one', 30000);
    service.showNotification('warning', 'Second', 'two', 30000);
    const first = await shownToast();
    expect(first.header).toBe('First');
    expect(service.isToastVisible).toBe(true);

    await first.dismiss(undefined, 'gesture');
    await gone(service);

    service.showNotification('warning', 'Third', 'three', 30000);
    expect((await shownToast()).header).toBe('Third');
  });

  it('is dismissed by its close button', async () => {
    const service = setUp();
    service.showNotification('info', 'H', 'M', 30000);
    const toast = await shownToast();
    const close = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    expect(close?.getAttribute('aria-label')).toBe('Close');
    close?.click();
    await gone(service);
  });

  it('carries an action button that acts and closes the notice', async () => {
    const service = setUp();
    const taps: string[] = [];
    service.showActionNotice('info', 'All read', {
      text: 'Undo',
      handler: () => taps.push('undo'),
    });
    const toast = await shownToast();
    expect(toast.position).toBe('bottom');
    expect(toast.buttons).toEqual([
      expect.objectContaining({ text: 'Undo' }),
      expect.objectContaining({ icon: 'close', role: 'cancel' }),
    ]);
    const undo = [
      ...(toast.shadowRoot?.querySelectorAll<HTMLButtonElement>('button.toast-button') ?? []),
    ].find((button) => button.textContent?.trim() === 'Undo');
    undo?.click();
    await gone(service);
    expect(taps).toEqual(['undo']);
  });

  it('clears the flag when its time runs out', async () => {
    const service = setUp();
    service.showNotification('info', 'H', 'M', 50);
    await shownToast();
    await gone(service);
  });

  it('shows a link in the message as a safe link', async () => {
    const service = setUp();
    service.showNotification(
      'warning',
      'Update',
      'Get it <a href="https://store.example/app">here</a><script>alert(1)</script> or <a href="javascript:alert(2)">there</a>',
      30000,
    );
    const toast = await shownToast();
    const message = toast.shadowRoot?.querySelector('.toast-message');
    const links = Array.from(message?.querySelectorAll('a') ?? []);
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'https://store.example/app',
      null,
    ]);
    expect(links[0].getAttribute('rel')).toContain('noopener');
    expect(message?.innerHTML).not.toMatch(/script|javascript|alert/i);
    expect(message?.textContent).toBe('Get it here or there');
  });

  it('shows markup as plain text where the toolkit does not render markup', async () => {
    const service = setUp(false);
    service.showNotification(
      'warning',
      'Update',
      'Get it <a href="https://store.example/app">here</a><img src=x onerror=alert(1)>',
      30000,
    );
    expect((await shownToast()).message).toBe('Get it here');
  });
});

describe('ToastService notice priority', () => {
  const headers = () => toasts().map((toast) => toast.header);

  it.each([
    { name: 'a connectivity notice', status: ['error', '', 'You are Offline', 3000] },
    { name: 'the update notice', status: ['warning', 'NEW UPDATE AVAILABLE!', 'Update', 30000] },
  ])('lets a notice about the member action replace $name', async ({ status }) => {
    const service = setUp();
    service.showStatusNotification(...(status as NoticeArgs));
    await shownToast();
    service.showNotification('warning', 'Offline mode', 'Item not available offline', 30000);
    await vi.waitFor(() => expect(headers()).toEqual(['Offline mode']));
    const toast = await shownToast();
    expect(toast.message).toBe('Item not available offline');
    expect(service.isToastVisible).toBe(true);
  });

  it('replaces a status notice that is still being created', async () => {
    const service = setUp();
    service.showStatusNotification('error', '', 'You are Offline', 30000);
    service.showNotification('warning', 'Offline mode', 'Item not available offline', 30000);
    await vi.waitFor(() => expect(headers()).toEqual(['Offline mode']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(headers()).toEqual(['Offline mode']);
  });

  it.each([
    { name: 'a status notice', show: (s: ToastService) => s.showStatusNotification },
    { name: 'another action notice', show: (s: ToastService) => s.showNotification },
  ])('keeps an action notice on screen when $name follows', async ({ show }) => {
    const service = setUp();
    service.showNotification('warning', 'Offline mode', 'Item not available offline', 30000);
    await shownToast();
    show(service).call(service, 'error', 'Later', 'You are Offline', 30000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(headers()).toEqual(['Offline mode']);
  });

  it('drops a status notice while another status notice shows', async () => {
    const service = setUp();
    service.showStatusNotification('error', 'First', 'You are Offline', 30000);
    service.showStatusNotification('success', 'Second', 'You are Online!', 30000);
    expect((await shownToast()).header).toBe('First');
  });

  it('keeps the flag set until the replacing notice is dismissed', async () => {
    const service = setUp();
    service.showStatusNotification('error', '', 'You are Offline', 30000);
    await shownToast();
    service.showNotification('warning', 'Mine', 'M', 30000);
    await vi.waitFor(() => expect(headers()).toEqual(['Mine']));
    const mine = await shownToast();
    expect(service.isToastVisible).toBe(true);
    await mine.dismiss(undefined, 'gesture');
    await gone(service);
  });

  it('shows the translated "Untitled" for an empty message', async () => {
    const service = setUp();
    TestBed.inject(TranslateService).setTranslation('en', { untitled: 'Untitled' });
    service.showNotification('info', 'H', '');
    expect((await shownToast()).message).toBe('Untitled');
  });
});

import { Injectable } from '@angular/core';
import { plainLogger } from '../logger';

/** The number on the app icon. Never throws: where the platform has no badge the call is a no-op. */
@Injectable({ providedIn: 'root' })
export class BadgeService {
  async set(count: number): Promise<void> {
    const value = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    try {
      // Loaded with the first count, not with the first screen.
      const { Badge } = await import('@capawesome/capacitor-badge');
      const { isSupported } = await Badge.isSupported();
      if (!isSupported) return;
      await Badge.set({ count: value });
    } catch (error) {
      plainLogger.warn('BadgeService > set', error);
    }
  }
}

import type { TabChannel } from '../shared-store-driver';

/**
 * BroadcastChannel between tabs of one browser: a message is copied and delivered, a task
 * later, to every other open channel; a closed channel neither sends nor receives.
 */
export class FakeBroadcastHub {
  private readonly open = new Set<TabChannel>();

  channel(): TabChannel {
    const hub = this.open;
    const channel: TabChannel = {
      onmessage: null,
      postMessage(message: unknown) {
        if (!hub.has(channel)) return;
        const data = structuredClone(message);
        for (const other of hub) {
          if (other === channel) continue;
          setTimeout(() => {
            if (hub.has(other)) other.onmessage?.({ data } as MessageEvent);
          });
        }
      },
      close() {
        hub.delete(channel);
      },
    };
    hub.add(channel);
    return channel;
  }
}

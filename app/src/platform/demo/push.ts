import type { PushHandlers, PushOptions, PushPort } from '../ports';

/**
 * The demo registers for push only when asked, by the page address flag `?demo_push=1`.
 * It then reports a made-up registration id, and a notice can be sent by dispatching
 * `new CustomEvent('tablebell-demo-push', { detail: { message } })` on window.
 */

export const DEMO_PUSH_EVENT = 'tablebell-demo-push';

export function demoPushAsked(search: string): boolean {
  return new URLSearchParams(search).get('demo_push') === '1';
}

export class DemoPush implements PushPort {
  constructor(private asked: () => boolean = () => demoPushAsked(window.location.search)) {}

  register(_options: PushOptions, handlers: PushHandlers): () => void {
    if (!this.asked()) return () => {};
    let stopped = false;
    const onNotice = (e: Event) => {
      const detail = (e as CustomEvent<{ message?: unknown }>).detail;
      if (!stopped)
        handlers.onNotification({ message: typeof detail?.message === 'string' ? detail.message : '' });
    };
    window.addEventListener(DEMO_PUSH_EVENT, onNotice);
    queueMicrotask(() => {
      if (!stopped) handlers.onRegistration('demo-push-registration');
    });
    return () => {
      stopped = true;
      window.removeEventListener(DEMO_PUSH_EVENT, onNotice);
    };
  }
}

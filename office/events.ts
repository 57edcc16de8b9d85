import type { ApplicationEvent } from '../common/office';
import { addressOf, type OfficeApi } from './api';

/** How long a closed event stream waits before it is opened again. */
export const RECONNECT_MS = 5000;

/**
 * Listens to the server's stream of new and changed applications in the staff member's scope
 * until the returned function is called. `event` is null for an event that could not be read,
 * which still means something changed. A stream the server closed (a restart, or a session that
 * ended, which `me` then tells the app) is opened again.
 */
export function watchApplications(api: OfficeApi, onChange: (event: ApplicationEvent | null) => void): () => void {
  let stopped = false;
  let events: EventSource | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const open = () => {
    const stream = new EventSource(addressOf('events'));
    events = stream;
    stream.addEventListener('application', (message) => {
      let event: ApplicationEvent | null = null;
      try {
        event = JSON.parse((message as MessageEvent<string>).data) as ApplicationEvent;
      } catch {
        // Read as a change all the same.
      }
      onChange(event);
    });
    stream.addEventListener('error', () => {
      if (stream.readyState !== EventSource.CLOSED || stopped) return;
      timer = setTimeout(async () => {
        try {
          await api.me();
        } catch {
          // Signed out (the app shows the sign-in) or no network: tried again either way.
        }
        if (!stopped) open();
      }, RECONNECT_MS);
    });
  };
  open();
  return () => {
    stopped = true;
    clearTimeout(timer);
    events?.close();
  };
}

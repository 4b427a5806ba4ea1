import { Linking } from 'react-native';

/** The link that started the app (a launcher shortcut on a cold start), then every later one. */
export function subscribeLinks(hold: (url: unknown) => void): void {
  Linking.getInitialURL().then(hold, () => undefined);
  Linking.addEventListener('url', (event: { url?: unknown }) => hold(event.url));
}

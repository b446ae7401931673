// The links the app is opened with: the one that launched it and every later one while it runs.
import * as Linking from 'expo-linking';

/**
 * Calls `onLink` with each incoming link; it answers whether the app took the link. Returns the
 * function that stops listening.
 */
export function listenToIncomingLinks(onLink: (link: string) => boolean): () => void {
  let listening = true;
  const subscription = Linking.addEventListener('url', (event) => {
    if (listening) onLink(event.url);
  });
  Linking.getInitialURL().then(
    (link) => {
      if (listening && link) onLink(link);
    },
    // No launching link can be read: there is nothing to open.
    () => undefined,
  );
  return () => {
    listening = false;
    subscription.remove();
  };
}

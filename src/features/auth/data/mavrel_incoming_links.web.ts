// In the browser the page's own address is the link the app was opened with; a new link loads the
// page again. expo-linking's web "url" event is not used: it fires on every window message and
// hands over the unchanged page address each time, which would replay that link at random moments.
// A link the app took is removed from the address bar, so a reload does not open it again.
import * as Linking from 'expo-linking';

import { forgetMavrelConsumedAddress } from '../../../core/device/mavrel_system_back';

export function listenToIncomingLinks(onLink: (link: string) => boolean): () => void {
  let listening = true;
  Linking.getInitialURL().then(
    (link) => {
      if (listening && link && onLink(link)) forgetMavrelConsumedAddress();
    },
    () => undefined,
  );
  return () => {
    listening = false;
  };
}

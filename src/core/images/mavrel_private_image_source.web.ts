// In the browser a page cannot remove single entries from the HTTP cache, so a private image (one
// with request headers: an avatar, artwork, a request's image) is fetched here with `no-store`, so
// that the browser keeps nothing of it, and drawn from an object URL that lives as long as the view
// that shows it: nothing of an account's private images outlives the frame that showed them.
import type { ImageSource } from 'expo-image';
import { useEffect, useState } from 'react';

import { systemClock } from '../utils/mavrel_clock';

/** The whole wait for one image, answer and body. */
const imageWaitMs = 120_000;

type Loaded = { readonly from: ImageSource; readonly uri: string | undefined };

/** The source to draw: for a private image, its object URL once fetched; `failed` when it could not be. */
export function usePrivateImageSource(source: ImageSource | undefined): {
  source: ImageSource | undefined;
  failed: boolean;
} {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    const { uri, headers } = source ?? {};
    if (source === undefined || headers === undefined || uri === undefined) return;
    const abort = new AbortController();
    const cancelTimer = systemClock.setTimer(() => abort.abort(), imageWaitMs);
    // Set when the view goes or the source changes; a timed-out wait fails the image instead.
    let closed = false;
    let objectUrl: string | undefined;
    const load = async () => {
      const answer = await fetch(uri, { headers, cache: 'no-store', signal: abort.signal });
      if (!answer.ok) throw new Error(`The image answered ${answer.status}.`);
      const blob = await answer.blob();
      if (closed) return;
      objectUrl = URL.createObjectURL(blob);
      setLoaded({ from: source, uri: objectUrl });
    };
    load()
      .catch(() => {
        if (!closed) setLoaded({ from: source, uri: undefined });
      })
      .finally(cancelTimer);
    return () => {
      closed = true;
      abort.abort();
      cancelTimer();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [source]);
  if (source?.headers === undefined) return { source, failed: false };
  if (loaded?.from !== source) return { source: undefined, failed: false };
  if (loaded.uri === undefined) return { source: undefined, failed: true };
  return { source: { ...source, uri: loaded.uri, headers: undefined }, failed: false };
}

// The browser build loads the icon font once per page; icons stay empty boxes of their size until
// it has arrived. A failed load is tried again by the next icon that mounts.
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { mavrelIconFontFamily } from './mavrel_icon_glyphs';

const iconFont = require('../../../assets/fonts/mavrel_symbols.ttf');

let loading: Promise<void> | null = null;

function loadIconFont(): Promise<void> {
  loading ??= loadAsync({ [mavrelIconFontFamily]: iconFont }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export function useMavrelIconFont(): boolean {
  const [loaded, setLoaded] = useState(() => isLoaded(mavrelIconFontFamily));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadIconFont().then(
      () => {
        if (live) setLoaded(true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

// A pull to refresh: the indicator shows from the pull until the reload settles, however it ends,
// and is left alone once the page is gone.
import { useCallback, useState } from 'react';

import { useIsMounted } from './mavrel_mounted';

export function useMavrelPullRefresh(reload: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => void;
} {
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [isMounted, reload]);
  return { refreshing, refresh };
}

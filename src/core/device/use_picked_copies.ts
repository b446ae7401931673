// The picker's copies that one form holds, let go when the form closes (after its upload, or
// without one). A form that keeps some of them in a draft lets them go itself. A pick still open
// when the form closes ends on a released set, which deletes its copy at once.
import { useEffect, useState } from 'react';

import { MavrelPickedCopies } from './mavrel_picked_copies';

export function usePickedCopies(options: { releaseOnClose: boolean } = { releaseOnClose: true }) {
  const [copies] = useState(() => new MavrelPickedCopies());
  const { releaseOnClose } = options;
  useEffect(
    () => () => {
      if (releaseOnClose) copies.release();
    },
    [copies, releaseOnClose],
  );
  return copies;
}

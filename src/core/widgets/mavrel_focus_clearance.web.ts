// In the browser, Tab moves the focus and the browser scrolls the focused control into view only
// when it is off the window: one that lies under the floating bar stays hidden there. After each
// focus change, a control under the bar is scrolled up until it clears the bar.
import { useEffect } from 'react';

/** Room between the bar and the focused control, so that its focus ring shows in full. */
const focusRingRoom = 8;

export function useMavrelFocusClearance(options: { clearance: number; barId: string }): void {
  const { clearance, barId } = options;
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // Only focus the browser draws a ring for (the keyboard's): a click or tap must not move
      // the page under the pointer between its press and its release.
      if (!target.matches(':focus-visible')) return;
      // The bar's own items, and whatever a modal shows over the bar, are never under it.
      if (target.closest(`[id="${barId}"]`) !== null || target.closest('[aria-modal="true"]') !== null) return;
      const margin = clearance + focusRingRoom;
      if (target.getBoundingClientRect().bottom <= window.innerHeight - margin) return;
      const previous = target.style.scrollMarginBottom;
      target.style.scrollMarginBottom = `${margin}px`;
      target.scrollIntoView({ block: 'nearest' });
      target.style.scrollMarginBottom = previous;
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [clearance, barId]);
}

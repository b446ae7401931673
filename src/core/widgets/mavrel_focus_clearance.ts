// Keeps the control that takes keyboard focus clear of a bar floating over the bottom of the
// screen. On Android focus moves by touch, and what is touched is already in view: nothing to do.

/**
 * While mounted, a control focused under the lowest `clearance` points of the window is scrolled
 * above them; controls inside the element with id `barId` (the bar itself) are left where they are.
 */
export function useMavrelFocusClearance(_options: { clearance: number; barId: string }): void {}

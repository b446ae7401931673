// On Android the icon font is built into the app (the font config plugin puts it among the app's
// own fonts), so icons draw from the first frame and nothing is loaded at run time.
export function useMavrelIconFont(): boolean {
  return true;
}

// The two colours of the catalogue screens that the theme does not name: the lighter grey of
// secondary text, and the green of what is live or done.
export const mutedText = '#D4D4D8';
export const liveGreen = '#45C58A';

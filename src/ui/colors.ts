// Darker shades of the app's green, blue and red accent, for white text on them and for coloured
// text on white: each is the lightest shade of its colour that reads at 4.5 : 1 or better.

/** The app's blue, for shapes (not for text on white: see BLUE_TEXT). */
export const BLUE = '#2196f3';

/** Green (#4caf50 darkened): 4.6 : 1 against white. */
export const GREEN_TEXT = '#39843c';
/** Blue (#2196f3 darkened): 4.6 : 1 against white. */
export const BLUE_TEXT = '#1976d2';
/** Red accent (#ff5252 darkened): 4.6 : 1 against white. */
export const RED_ACCENT_TEXT = '#eb0000';
/** Grey (#9e9e9e darkened): 4.6 : 1 against white. */
export const GREY_TEXT = '#757575';

/** The app icon drawn on the splash, sign-in and MPIN pages. */
export const APP_ICON_SRC = `${import.meta.env.BASE_URL}assets/images/icon.png`;

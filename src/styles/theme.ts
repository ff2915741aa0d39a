// The brand blue for code that cannot read CSS: the phone's status bar and the tab bar's settings.
// theme.css declares the same colour as --app-brand (theme.test.ts keeps them equal).
export const BRAND_BLUE = '#1C68DE'

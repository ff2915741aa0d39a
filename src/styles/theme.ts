// The brand colours for code that cannot read CSS: the phone's status bar and the tab bar's
// settings. theme.css declares the same values as custom properties (theme.test.ts keeps them equal).
export const BRAND_BLUE = '#2C7CF6'
export const ON_BRAND = '#ffffff'

// The theme's colours for the few places CSS variables cannot reach: pictures drawn as SVG data
// addresses. Each value is the token of the same name in theme.css (theme.test.ts holds them equal).
export const THEME = {
  accentLight: '#ffc04d',
  accentSoft: '#fff4e5',
  surfaceMuted: '#f2f2f2',
  lineStrong: '#dddddd',
  textInverse: '#ffffff',
} as const

// The page's viewport, per build. index.html carries the browser's; the phone build's is set by
// vite.config.ts (PHONE_BUILD).
//
// In a browser a reader may zoom. In the phone app the screens do not zoom: the system's text size
// is the phone's way to larger text (Android's web view follows it by itself, iOS through
// `followSystemTextSize` in native.ts), Capacitor keeps the web view unzoomable anyway
// (`zoomEnabled` false), and without `maximum-scale` iOS would zoom into every field whose text is
// under 16 px when it takes focus and leave the fixed frame zoomed.
export const VIEWPORT = {
  browser: 'width=device-width, initial-scale=1.0, viewport-fit=cover',
  phone: 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
} as const

/** `html` with its viewport meta set to `content`. */
export function withViewport(html: string, content: string): string {
  const meta = /<meta\s+name="viewport"\s+content="[^"]*"\s*\/?>/
  if (!meta.test(html)) throw new Error('index.html has no viewport meta')
  return html.replace(meta, `<meta name="viewport" content="${content}" />`)
}

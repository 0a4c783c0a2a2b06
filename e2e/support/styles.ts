/** The two platform styles the app is drawn in: Material (any browser) and iOS (an iPhone's user agent). */
export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export const STYLES = [
  { name: 'Material', use: {}, touchTarget: 48 },
  { name: 'iOS', use: { userAgent: IPHONE, hasTouch: true, isMobile: true }, touchTarget: 44 },
] as const;

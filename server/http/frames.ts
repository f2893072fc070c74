// A page policy in a <meta> tag cannot forbid framing: the headers of the HTML answers must. A framed client
// could be overlaid by another site and its buttons (accept, withdraw, pay) tapped through the overlay.

/** For a page that no other page may show in a frame. */
export const NEVER_FRAMED = { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' } as const

/** For a page that the client's own web view may show (an agreement), and no other site. */
export const FRAMED_BY_CLIENT_ONLY = { 'x-frame-options': 'SAMEORIGIN' } as const

// The editions' banners and backgrounds, drawn as vectors so that they stay sharp on every
// screen density and need no image files.

interface BannerProps {
  size: number;
}

/** The main edition's mark: a house with a keyhole inside an orange ring. */
export function OrvikBanner({ size }: BannerProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="img" aria-label="Orvik">
      <circle cx="50" cy="50" r="46" fill="#1d1d1d" stroke="#F27800" strokeWidth="6" />
      <path d="M24 52 L50 28 L76 52 V76 H24 Z" fill="#F27800" />
      <circle cx="50" cy="56" r="6" fill="#1d1d1d" />
      <path d="M47 58 H53 L55 70 H45 Z" fill="#1d1d1d" />
    </svg>
  );
}

/** The Zmr edition's banner: its initials on a blue shield. */
export function ZmrBanner({ size }: BannerProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 128 128" role="img" aria-label="ZMR">
      <defs>
        <linearGradient id="zmr-shield" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2F80ED" />
          <stop offset="1" stopColor="#1B4F9C" />
        </linearGradient>
      </defs>
      <path d="M64 6 L114 24 V62 C114 92 92 112 64 122 C36 112 14 92 14 62 V24 Z" fill="url(#zmr-shield)" stroke="#ffffff" strokeWidth="4" />
      <text
        x="64"
        y="76"
        textAnchor="middle"
        fontFamily="Montserrat, Arial, sans-serif"
        fontWeight="800"
        fontSize="34"
        fill="#ffffff"
        letterSpacing="1"
      >
        ZMR
      </text>
    </svg>
  );
}

/** The Fyra edition's banner: a flame in a rounded square. */
export function FyraBanner({ size }: BannerProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="Fyra">
      <rect x="2" y="2" width="60" height="60" rx="14" fill="#F27800" />
      <path d="M32 10 C36 20 46 24 46 38 C46 47 40 54 32 54 C24 54 18 47 18 38 C18 30 24 26 26 18 C29 24 30 27 32 28 C34 22 33 16 32 10 Z" fill="#ffffff" />
      <path d="M32 34 C34 39 39 41 39 46 C39 50 36 53 32 53 C28 53 25 50 25 46 C25 42 29 40 32 34 Z" fill="#F27800" />
    </svg>
  );
}

/**
 * The Pyx4 edition's full-screen background: a night sky over rooftops with lit windows. The
 * edition's original picture was stored sideways and shown turned a quarter turn; this one is
 * drawn upright for a phone held in portrait.
 */
export function Pyx4Background() {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 390 844"
      preserveAspectRatio="xMidYMax slice"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    >
      <defs>
        <linearGradient id="pyx4-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#2a5a8a" />
          <stop offset="0.55" stopColor="#16355c" />
          <stop offset="1" stopColor="#0b1a2e" />
        </linearGradient>
        <radialGradient id="pyx4-moon" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0.6" stopColor="#f4e7c3" stopOpacity="0.9" />
          <stop offset="1" stopColor="#f4e7c3" stopOpacity="0" />
        </radialGradient>
      </defs>
      <rect width="390" height="844" fill="url(#pyx4-sky)" />
      <circle cx="320" cy="70" r="34" fill="url(#pyx4-moon)" />
      <g fill="#ffffff" opacity="0.6">
        <circle cx="40" cy="40" r="1.2" />
        <circle cx="120" cy="90" r="1" />
        <circle cx="210" cy="30" r="1.4" />
        <circle cx="20" cy="120" r="1" />
        <circle cx="370" cy="125" r="1.2" />
      </g>
      <g fill="#081220">
        <path d="M0 844 V640 L50 600 L100 640 V844 Z" />
        <path d="M90 844 V580 H170 V844 Z" />
        <path d="M160 844 V660 L220 610 L280 660 V844 Z" />
        <path d="M270 844 V560 H330 V844 Z" />
        <path d="M320 844 V630 L360 600 L390 620 V844 Z" />
      </g>
      <g fill="#F2B84B" opacity="0.7">
        <rect x="108" y="600" width="12" height="16" />
        <rect x="140" y="640" width="12" height="16" />
        <rect x="284" y="590" width="10" height="14" />
        <rect x="306" y="630" width="10" height="14" />
        <rect x="40" y="660" width="12" height="16" />
        <rect x="210" y="680" width="14" height="16" />
      </g>
    </svg>
  );
}

/**
 * The curved wash behind the default and Fyra sign-in screens: a circle whose centre sits at
 * 1.2 × the width to the right and 0.2 × the width above the top, with a radius of 1.2 × the
 * width, so it covers the top right and meets the right edge at about 0.98 × the width down.
 * Percent margins and sizes of an absolutely placed box count from the width of its container,
 * which gives exactly that circle at any screen size.
 */
export function LoginBackgroundClipper({ color }: { color: string }) {
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '240%',
          aspectRatio: '1 / 1',
          marginTop: '-140%',
          borderRadius: '50%',
          background: color,
          opacity: 0.3,
        }}
      />
    </div>
  );
}

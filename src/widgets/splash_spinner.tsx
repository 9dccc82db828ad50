// The toolkit's iOS-style activity indicator ("lines"), drawn the same way in plain SVG: the
// splash screen shows before the toolkit's code has loaded.
const LINES = 8;
const DURATION_MS = 1000;

export function SplashSpinner({ className }: { className?: string }) {
  return (
    <span
      className={className ? `lpd-spinner ${className}` : 'lpd-spinner'}
      role="progressbar"
      aria-label="Loading"
    >
      {Array.from({ length: LINES }, (_, index) => (
        <svg
          key={index}
          viewBox="0 0 64 64"
          aria-hidden="true"
          style={{
            transform: `rotate(${(360 / LINES) * index + (index < LINES / 2 ? 180 : -180)}deg)`,
            animationDelay: `${(DURATION_MS * index) / LINES - DURATION_MS}ms`,
            animationDuration: `${DURATION_MS}ms`,
          }}
        >
          <line transform="translate(32,32)" y1={14} y2={26} />
        </svg>
      ))}
    </span>
  );
}

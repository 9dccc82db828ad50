// Drawn in plain SVG: the splash and the first screen show before Ionic's code has loaded.
import { SPINNER_SPOKES, SPOKE_LINE } from './spinner_spokes';
import './splash_spinner.css';

export function SplashSpinner({ className }: { className?: string }) {
  return (
    <span
      className={className ? `lpd-spinner ${className}` : 'lpd-spinner'}
      role="progressbar"
      aria-label="Loading"
    >
      {SPINNER_SPOKES.map((spoke, index) => (
        <svg key={index} viewBox="0 0 64 64" aria-hidden="true" style={spoke}>
          <line {...SPOKE_LINE} />
        </svg>
      ))}
    </span>
  );
}

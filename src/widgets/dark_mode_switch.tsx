import { sunny } from 'ionicons/icons';
import { Glyph } from './glyph';
import './feed.css';
import './dark_mode_switch.css';

export interface DarkModeSwitchProps {
  isDarkModeEnabled: boolean;
  onChange(value: boolean): void;
}

/**
 * The sun and the app-wide dark-mode switch; it always shows the flag it was given. A button in
 * the switch role rather than the toolkit's toggle, whose code cost more than the rest of the
 * navigation bar: the browser gives it focus, Space and Enter, and the role its screen-reader
 * name and state.
 */
export function DarkModeSwitch({ isDarkModeEnabled, onChange }: DarkModeSwitchProps) {
  return (
    <div className="lpd-dark-mode-switch">
      <Glyph icon={sunny} className="lpd-dark-mode-sun" />
      <button
        type="button"
        role="switch"
        className="lpd-dark-mode-toggle"
        aria-label="Dark mode"
        aria-checked={isDarkModeEnabled}
        onClick={() => onChange(!isDarkModeEnabled)}
      >
        <span className="lpd-dark-mode-knob" aria-hidden="true" />
      </button>
    </div>
  );
}

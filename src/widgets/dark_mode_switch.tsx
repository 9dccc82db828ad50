import { IonToggle } from '@ionic/react';
import { sunny } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Glyph } from './glyph';
import './feed.css';

export interface DarkModeSwitchProps {
  isDarkModeEnabled: boolean;
  onChange(value: boolean): void;
}

/** The sun and the app-wide dark-mode switch; it always shows the flag it was given. */
export function DarkModeSwitch({ isDarkModeEnabled, onChange }: DarkModeSwitchProps) {
  const toggle = useRef<HTMLIonToggleElement>(null);
  const [flips, setFlips] = useState(0);

  // The toggle moves itself when tapped; put it back to the given flag, which moves it only once
  // the owner hands over the new value.
  useLayoutEffect(() => {
    if (toggle.current) toggle.current.checked = isDarkModeEnabled;
  }, [flips, isDarkModeEnabled]);

  return (
    <div className="lpd-dark-mode-switch">
      <Glyph icon={sunny} className="lpd-dark-mode-sun" />
      <IonToggle
        ref={toggle}
        className="lpd-dark-mode-toggle"
        aria-label="Dark mode"
        checked={isDarkModeEnabled}
        onIonChange={(event) => {
          onChange(event.detail.checked);
          setFlips((n) => n + 1);
        }}
      />
    </div>
  );
}

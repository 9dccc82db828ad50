// Invisible characters that reorder the text around them: embeddings, overrides, isolates, marks.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * An address as it is shown: its text, with every bidirectional control character written out
 * percent-encoded, as browsers show them in the address bar. Inside an address they can only
 * make it read as another one (`https://evil.example/‮gro.elgoog//:sptth`).
 */
export function shownAddress(url: string): string {
  return url.replace(BIDI_CONTROLS, (control) => encodeURIComponent(control));
}

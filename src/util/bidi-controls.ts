// The marks that reorder text as it is shown: embeddings and overrides (U+202A to U+202E),
// isolates (U+2066 to U+2069), the left-to-right, right-to-left and Arabic letter marks.
// In a name another person chose they only serve to disguise it: "invoice\u202Efdp.exe"
// shows as "invoiceexe.pdf".
const bidiControls = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** The text without the marks that reorder it on screen. */
export function withoutBidiControls(text: string): string {
  return text.replace(bidiControls, '');
}

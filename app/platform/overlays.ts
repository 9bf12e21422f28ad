/**
 * The sheets, pickers and previews open over the page, the last opened last. The system back action (the phone's
 * back button, the browser's) closes the last one and stays on the page instead of leaving it.
 */
const open: (() => void)[] = [];

/** Notes an overlay that has opened, with how to close it; gives the function to call once it has closed. */
export function overlayOpened(close: () => void): () => void {
  open.push(close);
  return () => {
    const i = open.lastIndexOf(close);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the last overlay that is open; false when none is. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}

/**
 * For a component whose sheet opens and closes with a flag: watch the flag with this, and the sheet is noted while it
 * is open (`close` puts the flag down).
 */
export function overlayWhile(close: () => void) {
  let release: (() => void) | null = null;
  return (isOpen: boolean) => {
    if (isOpen && !release) release = overlayOpened(close);
    else if (!isOpen && release) {
      release();
      release = null;
    }
  };
}

// Work that may wait: done once the browser has painted what is on screen now.

/** Settles after the next paint. */
export const afterPaint = (): Promise<void> => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));

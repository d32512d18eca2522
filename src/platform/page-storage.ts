// In a browser the plain store is the page's own storage, each of its keys under this prefix: the page's own script
// reads it there as well, before the app's scripts have come.
export const PLAIN_PREFIX = 'bottega.';

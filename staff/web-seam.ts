import type { StaffSeam } from './seam';

/** The browser's seam: the staff API on this origin, the address's hash, the browser's own dialog. */
export const webSeam: StaffSeam = {
  async send(path, request) {
    const response = await fetch(`/staff/api${path}`, { credentials: 'same-origin', ...request });
    return (await response.json()) as unknown;
  },
  router: {
    at: () => window.location.hash,
    go(address) {
      window.location.hash = address;
    },
    onChange(listener) {
      window.addEventListener('hashchange', listener);
    },
  },
  // The browser's own dialog holds the page until answered, and reads the same to a screen reader.
  ask: (question) => window.confirm(question),
  print: () => window.print(),
};

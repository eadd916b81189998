// Loading the newest build of the web app: only the update prompt's acceptance needs it, so it loads then.

/** How long an update waits for the newest build's worker to take over before reloading anyway. */
const takeOverWait = 10000;

/**
 * Asks the installed app's worker for the newest build and reloads the page into it: once the new
 * worker has taken over (it drops the last build's files at once), or at once where no worker runs.
 */
export async function loadNewestBuild(): Promise<void> {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const registration = workers ? await workers.getRegistration().catch(() => undefined) : undefined;
  if (workers && registration) {
    const tookOver = new Promise<void>((resolve) => {
      workers.addEventListener('controllerchange', () => resolve(), { once: true });
      setTimeout(resolve, takeOverWait);
    });
    await registration.update().catch(() => undefined);
    if (registration.installing || registration.waiting) await tookOver;
  }
  location.reload();
  return new Promise<void>(() => undefined); // the page goes away
}

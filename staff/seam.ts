/**
 * What the staff pages need of the world outside them, handed in when they start: the browser's own in
 * `main.tsx`, a scripted one in the screen tests. No page reaches `fetch`, the address or a dialog but
 * through it.
 */
export interface StaffSeam {
  /**
   * Sends one request to the staff API (`path` below `/staff/api`) and answers the reply's JSON; throws
   * when the network fails or the reply is not JSON.
   */
  send(path: string, request: StaffRequest): Promise<unknown>;
  router: StaffRouter;
  /** Asks before an act that cannot be taken back; answers whether staff agreed. */
  ask(question: string): boolean;
  /** Opens the browser's print dialog for the page as it is drawn now; returns once it is closed. */
  print(): void;
}

export interface StaffRequest {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

/** The page part of the address (`#/orders/12`). */
export interface StaffRouter {
  at(): string;
  /** Goes to another page; the change is told to `onChange`'s listener as any change of address is. */
  go(address: string): void;
  onChange(listener: () => void): void;
}

let handedIn: StaffSeam | null = null;

export function useSeam(seam: StaffSeam): void {
  handedIn = seam;
}

export function seam(): StaffSeam {
  if (!handedIn) throw new Error('the staff pages were started without their seam');
  return handedIn;
}

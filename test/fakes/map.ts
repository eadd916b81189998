import { PlatformError, type AddressComponents, type LatLng, type MapService } from '../../platform/index';

/** A request of the fake map service that waits until the test answers it. */
export interface MapRequest<Given, Result> {
  given: Given;
  answer(result: Result): void;
  /** Ends it as the service would when it cannot answer ('not-found' by default). */
  fail(kind?: 'not-found' | 'transport'): void;
}

/** A map the screen created: its centre moves by `drag` (the user) or the screen's `setCenter`. */
export interface FakeMapView {
  element: HTMLElement;
  zoom: number;
  centre: LatLng;
  /** The places the screen moved the map to, in order. */
  setTo: LatLng[];
  /** Moves the centre as a user's drag does, one step: each call is one centre-changed event. */
  drag(to: LatLng): void;
  readonly listeners: number;
}

/**
 * A map service for screen tests: maps are recorded views, and every geocoding and reverse geocoding
 * waits in a list until the test answers or fails it, so that a test decides when and what.
 */
export function createFakeMap() {
  const views: FakeMapView[] = [];
  const geocodes: MapRequest<string, LatLng>[] = [];
  const reverses: MapRequest<LatLng, AddressComponents>[] = [];
  const locates: MapRequest<undefined, LatLng>[] = [];
  let failCreate = false;

  function request<Given, Result>(list: MapRequest<Given, Result>[], given: Given): Promise<Result> {
    return new Promise((resolve, reject) => {
      let done = false;
      const end = (then: () => void) => {
        if (done) throw new Error('this map request was answered already');
        done = true;
        then();
      };
      list.push({
        given,
        answer: (result) => end(() => resolve(result)),
        fail: (kind = 'not-found') => end(() => reject(new PlatformError(kind, 'the fake map says no'))),
      });
    });
  }

  const service: MapService = {
    async create(element, centre, zoom) {
      if (failCreate) throw new PlatformError('transport', 'the fake map cannot be had');
      const listeners = new Set<() => void>();
      const changed = () => listeners.forEach((listener) => listener());
      const view: FakeMapView = {
        element,
        zoom,
        centre,
        setTo: [],
        drag(to) {
          view.centre = to;
          changed();
        },
        get listeners() {
          return listeners.size;
        },
      };
      views.push(view);
      return {
        getCenter: () => view.centre,
        setCenter(at) {
          view.setTo.push(at);
          view.centre = at;
          changed();
        },
        onCenterChanged(listener) {
          const own = () => listener();
          listeners.add(own);
          return { remove: () => void listeners.delete(own) };
        },
      };
    },
    geocode: (address) => request(geocodes, address),
    reverseGeocode: (at) => request(reverses, at),
    locate: () => request(locates, undefined),
  };

  return {
    service,
    views,
    geocodes,
    reverses,
    /** The screen's asks for the phone's position, each waiting for the test. */
    locates,
    /** Makes creating a map fail, as when the map cannot be loaded. */
    failCreating: () => void (failCreate = true),
  };
}

export type FakeMap = ReturnType<typeof createFakeMap>;

// A drawn map and the places on it: what the map unit offers and its drawing part builds.
import type { Subscription } from './errors';

/** A place on the earth, in degrees (WGS 84). */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A map drawn in a screen area. */
export interface MapView {
  /** The place at the middle of the map now. */
  getCenter(): LatLng;
  /** Moves the map so that `at` is at its middle; the centre-changed listeners follow. */
  setCenter(at: LatLng): void;
  /**
   * Calls `listener` whenever the centre moves: while the user drags or zooms the map (many times in one
   * drag), and after `setCenter`.
   */
  onCenterChanged(listener: () => void): Subscription;
}

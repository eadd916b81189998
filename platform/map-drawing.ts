// The map library's part of the web map: loaded when a screen creates a map, never on a screen's
// critical path. The city comes from the map service as data; every name is drawn as text.
import { circleMarker, divIcon, map as leafletMap, marker, polygon, polyline } from 'leaflet';
// The library's own stylesheet comes with its chunk; the city's look is the unit's, added as the others' are.
import 'leaflet/dist/leaflet.css';
import type { CityDrawing } from '../contract/index';
import type { LatLng, MapView } from './map-view';
import { addPageStyle } from './page-style';

/** The city drawn: land, names in the app's layout units. */
const mapStyle = `
.pf-map {
  background: #f2efe9;
  font: inherit;
}
.pf-map-name {
  background: none;
  border: 0;
  white-space: nowrap;
}
.pf-map-name > span {
  display: inline-block;
  transform: translate(-50%, -50%);
  text-shadow:
    0 0 2px #fff,
    0 0 2px #fff,
    0 0 3px #fff;
}
.pf-map-district-name {
  font-size: 0.28rem;
  font-weight: bold;
  color: #7a6a99;
}
.pf-map-street-name {
  font-size: 0.22rem;
  color: #6b5a2e;
}
.pf-map-landmark-name {
  font-size: 0.22rem;
  color: #2a5ea8;
}
.pf-map .pf-map-landmark-name {
  transform: translate(0, -50%);
}
.pf-map-far .pf-map-far-hidden {
  display: none;
}
`;

const districtStyle = {
  color: '#b9a8d6',
  weight: 1.5,
  dashArray: '6 4',
  fillColor: '#e8f0e0',
  fillOpacity: 0.6,
  interactive: false,
};

/** Below this zoom the streets' and landmarks' names would crowd each other out, so they are hidden. */
const namesFromZoom = 13;

function label(className: string, name: string): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = name;
  return element;
}

export function drawMap(element: HTMLElement, city: CityDrawing, centre: LatLng, zoom: number): MapView {
  addPageStyle('pf-map-style', mapStyle);
  const [south, north] = [city.bounds[0][0], city.bounds[1][0]];
  const [west, east] = [city.bounds[0][1], city.bounds[1][1]];
  const view = leafletMap(element, {
    center: [centre.lat, centre.lng],
    zoom,
    minZoom: 9,
    maxZoom: 18,
    // A pin is placed where the map's middle is, so the map keeps within the city it knows.
    maxBounds: [
      [south - 0.05, west - 0.05],
      [north + 0.05, east + 0.05],
    ],
    maxBoundsViscosity: 0.8,
    zoomControl: false,
    attributionControl: false,
    boxZoom: false,
    keyboard: false,
  });
  element.classList.add('pf-map');

  for (const district of city.districts) {
    polygon(district.outline, districtStyle).addTo(view);
    marker(district.centre, {
      icon: divIcon({
        className: 'pf-map-name',
        html: label('pf-map-district-name', district.name),
        iconSize: undefined,
      }),
      interactive: false,
      keyboard: false,
    }).addTo(view);
  }
  for (const street of city.streets) {
    polyline(street.line, { color: '#ffffff', weight: 7, interactive: false }).addTo(view);
    polyline(street.line, { color: '#f6c863', weight: 4, interactive: false }).addTo(view);
    const middle = street.line[Math.floor(street.line.length / 2)];
    if (middle)
      marker(middle, {
        icon: divIcon({
          className: 'pf-map-name pf-map-far-hidden',
          html: label('pf-map-street-name', street.name),
          iconSize: undefined,
        }),
        interactive: false,
        keyboard: false,
      }).addTo(view);
  }
  for (const landmark of city.landmarks) {
    circleMarker(landmark.at, {
      radius: 5,
      color: '#ffffff',
      weight: 2,
      fillColor: '#3a7bd5',
      fillOpacity: 1,
      interactive: false,
    }).addTo(view);
    marker(landmark.at, {
      icon: divIcon({
        className: 'pf-map-name pf-map-far-hidden',
        html: label('pf-map-landmark-name', landmark.name),
        iconSize: undefined,
        iconAnchor: [-8, 8],
      }),
      interactive: false,
      keyboard: false,
    }).addTo(view);
  }

  const showNames = () => element.classList.toggle('pf-map-far', view.getZoom() < namesFromZoom);
  view.on('zoomend', showNames);
  showNames();

  return {
    getCenter() {
      // To a millionth of a degree (about 0.1 m): the map's own figures carry float noise beyond it.
      const { lat, lng } = view.getCenter();
      return { lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
    },
    setCenter(at) {
      // The library reports no move when the map is there already; its callers are told all the same.
      let moved = false;
      const noteMove = () => void (moved = true);
      view.on('move', noteMove);
      view.setView([at.lat, at.lng], view.getZoom(), { animate: false });
      view.off('move', noteMove);
      if (!moved) view.fire('move');
    },
    onCenterChanged(listener) {
      const handler = () => listener();
      view.on('move', handler);
      return { remove: () => void view.off('move', handler) };
    },
  };
}

/**
 * The map view on Leaflet. This module, Leaflet, its stylesheet and ours load with the first map view
 * (see `map.ts`), so that none of them is in the start-up bundle. Drag and pinch (and the wheel and
 * double tap) are Leaflet's own.
 */
import "leaflet/dist/leaflet.css";
import "./map.css";
import * as L from "leaflet";
import type { MapMark, MapView, MapViewOptions } from "./types";

const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/** Addresses a callout may link to: a navigation app's `geo:` or a web page. */
const LINKABLE = /^(geo:|https:)/i;

/** The bubble of a mark: title, message and its link, all as text. */
function callout(mark: MapMark): string {
  const link = mark.link && LINKABLE.test(mark.link.href)
    ? `<br><a class="vt-map-link" href="${escape(mark.link.href)}" target="_blank" rel="noopener">${escape(mark.link.text)}</a>`
    : "";
  return `<strong>${escape(mark.title)}</strong><br>${escape(mark.message)}${link}`;
}

/** A mark: its picture stands with its bottom middle on the position; the bubble only where asked for. */
function addMark(map: L.Map, mark: MapMark): L.Marker {
  const icon = L.icon({
    iconUrl: mark.icon,
    iconSize: [mark.width, mark.height],
    iconAnchor: [mark.width / 2, mark.height],
    popupAnchor: [0, -mark.height],
    className: "vt-map-mark",
  });
  const marker = L.marker([mark.lat, mark.lng], { icon, title: mark.title, alt: mark.message, keyboard: true }).addTo(map);
  marker.getElement()?.setAttribute("data-mark", mark.id);
  if (mark.showCallout) marker.bindPopup(callout(mark), { className: "vt-map-callout" });
  return marker;
}

/** Opens a Leaflet map view in the options' container. */
export function openLeafletMap(options: MapViewOptions): MapView {
  options.container.classList.add("vt-map");
  const map = L.map(options.container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom ?? 15,
    zoomControl: true,
    attributionControl: true,
  });
  L.tileLayer(options.tiles, { maxZoom: 18, minZoom: 3, attribution: escape(options.attribution) }).addTo(map);
  // The credit is plain text; no flag of Leaflet's own is put before it.
  map.attributionControl.setPrefix(false);
  const marks = new Map(options.marks.map((mark) => [mark.id, addMark(map, mark)] as const));
  return {
    marks: () => [...marks.keys()],
    put(mark) {
      marks.get(mark.id)?.remove();
      marks.set(mark.id, addMark(map, mark));
    },
    resize: () => void map.invalidateSize(),
    remove() {
      marks.clear();
      map.remove();
    },
  };
}

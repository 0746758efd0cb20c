import type { FormInstance } from "antd";
import { Form } from "antd";
import "leaflet/dist/leaflet.css";
import L from "leaflet";
import { useEffect, useRef } from "react";

/** The pin: a dot, drawn without a picture file. */
const PIN = '<div style="width:14px;height:14px;border-radius:50%;background:#1677ff;border:2px solid #fff;box-shadow:0 0 3px rgba(0,0,0,.6)"></div>';

/** The server's own map tiles (no outside tile server is needed or allowed by the console's policy). */
const TILES = "/api/tiles/{z}/{x}/{y}.png";

/**
 * A map that shows and sets the form's `lat` and `lng`: a click (or a drag of the pin) puts the
 * position there; typing the figures moves the pin. Starts at `fallback` (the city) when the form has none.
 */
export function PositionMap({ form, fallback }: { form: FormInstance; fallback?: { lat: number; lng: number } }) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map>(undefined);
  const pin = useRef<L.Marker>(undefined);
  const lat = Form.useWatch("lat", form) as number | undefined;
  const lng = Form.useWatch("lng", form) as number | undefined;

  useEffect(() => {
    if (!box.current || map.current) return;
    const start = lat !== undefined && lng !== undefined ? L.latLng(lat, lng) : L.latLng(fallback?.lat ?? 30.27, fallback?.lng ?? 120.16);
    const made = L.map(box.current, { center: start, zoom: 14 });
    L.tileLayer(TILES, { maxZoom: 18 }).addTo(made);
    const marker = L.marker(start, { draggable: true, icon: L.divIcon({ className: "", html: PIN, iconSize: [18, 18], iconAnchor: [9, 9] }) }).addTo(made);
    const put = (at: L.LatLng) => form.setFieldsValue({ lat: Number(at.lat.toFixed(6)), lng: Number(at.lng.toFixed(6)) });
    made.on("click", (event: L.LeafletMouseEvent) => {
      marker.setLatLng(event.latlng);
      put(event.latlng);
    });
    marker.on("dragend", () => put(marker.getLatLng()));
    map.current = made;
    pin.current = marker;
    return () => {
      made.remove();
      map.current = undefined;
    };
    // The map is made once; the effect below follows the figures.
  }, []);

  useEffect(() => {
    if (lat === undefined || lng === undefined || !pin.current || !map.current) return;
    const at = L.latLng(lat, lng);
    if (!pin.current.getLatLng().equals(at)) {
      pin.current.setLatLng(at);
      map.current.panTo(at);
    }
  }, [lat, lng]);

  useEffect(() => {
    if (fallback && lat === undefined && map.current) map.current.setView([fallback.lat, fallback.lng], 14);
  }, [fallback, lat]);

  return <div ref={box} style={{ height: 280, borderRadius: 6, marginBottom: 16 }} aria-label="在地图上点击选择位置" />;
}

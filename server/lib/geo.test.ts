/*
 * Covers the distance texts at their rounding edges, the flat-map distance, and which query values
 * make a position.
 */
import { describe, expect, it } from "vitest";
import { distanceKm, formatDistance, parsePosition } from "./geo";

describe("distances", () => {
  // 0.996 rounds to 1000m, which is rewritten as "1.0km"; 99.96 rounds to 100.0 and so loses its
  // decimal.
  it.each([
    [0.004, "10m"], [0.85, "850m"], [0.8549, "850m"], [0.996, "1.0km"], [1.23, "1.2km"], [12.06, "12.1km"], [99.96, "100km"], [123.4, "123km"],
  ])("%f km reads %s", (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });

  it("are close to the great-circle distance across a city", () => {
    // 和平区 to 浑南区 in 沈阳: about 8.7 km on the sphere.
    expect(distanceKm({ lat: 41.789, lng: 123.42 }, { lat: 41.714, lng: 123.449 })).toBeCloseTo(8.68, 1);
  });

  // The text "null" and an empty latitude must give no position, not 0 degrees.
  it.each([
    [undefined, undefined, null], ["null", "null", null], ["", "123.4", null], ["41.8", "abc", null], ["91", "10", null],
    ["41.8", "123.4", { lat: 41.8, lng: 123.4 }], ["-33.9", "151.2", { lat: -33.9, lng: 151.2 }],
  ])("the position of lat %j and lng %j is %j", (lat, lng, position) => {
    expect(parsePosition(lat, lng)).toEqual(position);
  });
});

import type { MapService, MapView, MapViewOptions } from "../platform/types";

/** The map service of screen tests: records every opened view and its options; nothing is drawn. */
export interface FakeMap extends MapService {
  /** Every view opened so far, oldest first, with whether it was removed. */
  readonly opened: Array<{ options: MapViewOptions; removed: boolean }>;
}

export function fakeMap(): FakeMap {
  const opened: FakeMap["opened"] = [];
  return {
    opened,
    open(options): Promise<MapView> {
      const entry = { options, removed: false };
      opened.push(entry);
      return Promise.resolve({
        marks: () => (entry.removed ? [] : options.marks.map((m) => m.id)),
        resize: () => undefined,
        remove: () => void (entry.removed = true),
      });
    },
  };
}

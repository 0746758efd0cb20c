import type { MapMark, MapService, MapView, MapViewOptions } from "../platform/types";

/** The map service of screen tests: records every opened view and its options; nothing is drawn. */
export interface FakeMap extends MapService {
  /** Every view opened so far, oldest first, with whether it was removed and the marks it shows now. */
  readonly opened: Array<{ options: MapViewOptions; removed: boolean; marks: MapMark[] }>;
}

export function fakeMap(): FakeMap {
  const opened: FakeMap["opened"] = [];
  return {
    opened,
    open(options): Promise<MapView> {
      const entry = { options, removed: false, marks: [...options.marks] };
      opened.push(entry);
      return Promise.resolve({
        marks: () => (entry.removed ? [] : entry.marks.map((m) => m.id)),
        put(mark) {
          const at = entry.marks.findIndex((m) => m.id === mark.id);
          if (at >= 0) entry.marks[at] = mark;
          else entry.marks.push(mark);
        },
        resize: () => undefined,
        remove: () => void (entry.removed = true),
      });
    },
  };
}

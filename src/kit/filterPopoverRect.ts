/**
 * The place of a filter popover (category, area, sort): the full width and the rest of the page below
 * the header bar and the filter bar, whose heights are given; the popover dims the list it covers.
 */
export function filterPopoverRect(headerHeight: number, filterBarHeight: number): { left: number; top: number } {
  return { left: 0, top: headerHeight + filterBarHeight };
}

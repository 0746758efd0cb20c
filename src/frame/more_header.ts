import { headerBar } from "../kit/shell";
import { screen } from "../kit/screen";

/** Header of the More tab: its title alone (a settings page has no city or search of its own). */
export const more_header = screen("more_header", () => ({
  view: () => headerBar({ title: "更多" }),
  bounce: false,
}));

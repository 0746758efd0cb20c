import { shells } from "../kit/shell";

/** The plain shells of the catalogue's place-bound screens: city choice, nearby deals, today's recommendations. */
export const placeShells = shells([
  ["city_shell", "选择城市", "citylist"],
  ["per_head", "周边", "periphery"],
  ["recommd_header", "今日推荐", "recommd_content"],
]);

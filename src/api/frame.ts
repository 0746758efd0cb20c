/** Answers of the app frame's endpoints: the update check and the city list. */
import { Type, type Static } from "typebox";

/** One record of the city list. */
export const CityRecord = Type.Object({
  /** Shown as it comes; the first record reads "当前城市:" and the current city's name. */
  name: Type.String(),
  /** City code, sent back as `ename` to choose the city. */
  ename: Type.String(),
  /** Index letter of the city. */
  letter: Type.String(),
});
export type CityRecord = Static<typeof CityRecord>;

/** "city.php" without a query: the current city first, then every city. */
export const CityListAnswer = Type.Object({
  tuanno: Type.Integer(),
  tuandata: Type.Array(CityRecord),
});
export type CityListAnswer = Static<typeof CityListAnswer>;

/** "city.php" with `ename`: 1 when the city was chosen, 0 for an unknown code. */
export const CityChoiceAnswer = Type.Object({
  result: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type CityChoiceAnswer = Static<typeof CityChoiceAnswer>;

/** First element of the update offer that "more.php" answers instead of "no". */
export const UpdateOffer = Type.Object({
  /** Message shown to the user. */
  str: Type.String(),
  /** Download address of the Android package. */
  android: Type.String(),
  /** Install address for iOS. */
  ios: Type.String(),
});
export type UpdateOffer = Static<typeof UpdateOffer>;

/** Prefix of the current city's record in the city list. */
export const CURRENT_CITY_PREFIX = "当前城市:";

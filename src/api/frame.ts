/** The app frame's endpoints: the update check, the city list or choice, the More tab and the web site's pages. */
import { Type, type Static } from "typebox";
import { get, Loose, TextAnswer } from "./endpoint";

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
  /** Number of records; older servers send it as a text. */
  tuanno: Loose(Type.Integer()),
  tuandata: Type.Array(CityRecord),
});
export type CityListAnswer = Static<typeof CityListAnswer>;

/** "city.php" with `ename`: 1 when the city was chosen, 0 for an unknown code. */
export const CityChoiceAnswer = Type.Object({
  result: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type CityChoiceAnswer = Static<typeof CityChoiceAnswer>;

/** "city.php": the list without `ename`, the choice with it. */
export const CityAnswer = Type.Union([CityListAnswer, CityChoiceAnswer]);

/** "city.php" query: the code of the city to choose, if any. */
export const CityQuery = Type.Object({ ename: Type.Optional(Type.String()) });

/** "more.php" query: the client's version. */
export const UpdateQuery = Type.Object({ ver: Type.Optional(Type.String()) });

/**
 * First element of the update offer that "more.php" answers instead of "no". The answer is read as text
 * and parsed by the client, so it is not part of the endpoint's answer schema.
 */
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

/** One tool of the More tab. */
export const ToolRecord = Type.Object({
  /** What the tool opens: a web address, or the name of a page of the client. */
  detail: Type.String(),
  /** Its caption, and the web-page window's title. */
  title: Type.String(),
  /** File name of its icon below the web site's "static/". */
  image: Type.String(),
});
export type ToolRecord = Static<typeof ToolRecord>;

/** "moretool.php": the tools, and the customer-service telephone number in `username`. */
export const MoreToolsAnswer = Type.Object({
  /** Number of tools; older servers send it as a text. */
  tuanno: Loose(Type.Integer()),
  tuandata: Type.Array(ToolRecord),
  /** The customer-service telephone number. */
  username: Type.String(),
});
export type MoreToolsAnswer = Static<typeof MoreToolsAnswer>;

/** "tool.php" query: the platform kind as the local store holds it. */
export const ToolPageQuery = Type.Object({ platform: Type.Optional(Type.String({ maxLength: 8 })) });

/** The frame's endpoints, below the API base URL (the web site's pages below its own base URL). */
export const frameEndpoints = {
  /** The update check: "no", or the update offer as a JSON array, read as text. */
  updateCheck: get("more.php", { query: UpdateQuery, answer: TextAnswer }),
  /** The city list, or with `ename` the choice of a city for the session. */
  city: get("city.php", { query: CityQuery, answer: CityAnswer }),
  /** The More tab's tools and the customer-service number. */
  moreTools: get("moretool.php", { answer: MoreToolsAnswer }),
  /** The tools web page that the page `tool` shows. */
  toolPage: get("tool.php", { query: ToolPageQuery, answer: TextAnswer }),
  /** The web site's beginner's guide (新手指南). */
  helpPage: get("help.html", { base: "site", answer: TextAnswer }),
  /** The web site's download page, the address in the share text. */
  downloadPage: get("app/mobile.php", { base: "site", answer: TextAnswer }),
};

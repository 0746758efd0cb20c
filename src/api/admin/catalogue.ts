/** Cities and their areas, and the two-level categories. */
import { Type } from "typebox";
import { IdParams, Saved, adminEndpoint } from "./endpoint";

/**
 * Degrees with both ends allowed: 90 passes, 90.1 is refused. City and area bodies share these
 * bounds.
 */
const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
const Sort = Type.Integer({ minimum: 0, maximum: 9999 });

/**
 * The body names no city. On `cities/:id/areas` the city comes from the path, and on `areas/:id`
 * the path holds the area's own id, so an edit has no field for moving an area to another city.
 * `streets` must be sent but may be empty.
 */
export const AreaFields = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20 }),
  sort: Sort,
  lat: Latitude,
  lng: Longitude,
  /** Well-known streets, one "|" between two. */
  streets: Type.String({ maxLength: 500 }),
});

/**
 * Add and edit take the same body with every field required, so an edit sends the whole city. "sh"
 * passes as `ename`; "s" and "Sh" do not.
 */
export const CityFields = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 20 }),
  /** The city's code in requests, lower-case letters. */
  ename: Type.String({ pattern: "^[a-z]{2,20}$" }),
  letter: Type.String({ pattern: "^[A-Z]$" }),
  sort: Sort,
  lat: Latitude,
  lng: Longitude,
});

const Area = Type.Object({ id: Type.Integer(), cityId: Type.Integer(), name: Type.String(), sort: Type.Integer(), lat: Type.Number(), lng: Type.Number(), streets: Type.String() });
const City = Type.Object({
  id: Type.Integer(), name: Type.String(), ename: Type.String(), letter: Type.String(), sort: Type.Integer(), lat: Type.Number(), lng: Type.Number(),
  areas: Type.Array(Area),
});

/**
 * `parentId` has to be present even for a top-level category, as null. The schema checks only for
 * a positive id, not which level the parent is on.
 */
export const CategoryFields = Type.Object({
  /** The top-level category it belongs to; none: a top-level one. */
  parentId: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  name: Type.String({ minLength: 1, maxLength: 12 }),
  sort: Sort,
});

const Category = Type.Object({ id: Type.Integer(), parentId: Type.Union([Type.Integer(), Type.Null()]), name: Type.String(), sort: Type.Integer(), icon: Type.String() });
/**
 * `children` holds plain `Category` items, not nodes, which ends the tree at two levels.
 */
const CategoryNode = Type.Object({ ...Category.properties, children: Type.Array(Category) });

/**
 * Areas have no subject of their own in `SUBJECTS`, so their routes use this permission too. `as
 * const` keeps the literal types that `Permission` needs.
 */
const city = { action: "update", subject: "City" } as const;
const category = { action: "update", subject: "Category" } as const;

export const catalogueEndpoints = {
  cities: adminEndpoint("GET", "cities", { access: { action: "read", subject: "City" }, answer: Type.Object({ rows: Type.Array(City), total: Type.Integer() }) }),
  addCity: adminEndpoint("POST", "cities", { access: city, body: CityFields, answer: Saved }),
  editCity: adminEndpoint("PUT", "cities/:id", { access: city, params: IdParams, body: CityFields, answer: Saved }),
  addArea: adminEndpoint("POST", "cities/:id/areas", { access: city, params: IdParams, body: AreaFields, answer: Saved }),
  editArea: adminEndpoint("PUT", "areas/:id", { access: city, params: IdParams, body: AreaFields, answer: Saved }),
  categories: adminEndpoint("GET", "categories", { access: { action: "read", subject: "Category" }, answer: Type.Object({ rows: Type.Array(CategoryNode), total: Type.Integer() }) }),
  addCategory: adminEndpoint("POST", "categories", { access: category, body: CategoryFields, answer: Saved }),
  editCategory: adminEndpoint("PUT", "categories/:id", { access: category, params: IdParams, body: CategoryFields, answer: Saved }),
};

/*
 * Carries out the console's changes to cities, areas and the two-level category tree, and answers
 * with the record's id or a refusal in staff wording. Each method works inside a callback given to
 * `logged`: it checks through `trx`, then returns either a bare refusal or the id together with a
 * change entry for the log. City changes pass through `citiesChanged` afterwards, and category
 * changes ask `parentRefusal` before they write.
 */
import type { Repositories } from "../repositories/index";
import type { AreaValues, CategoryValues, CityValues } from "../repositories/consoleCatalogue";
import { logged, type Actor } from "./operationLog";

/** Why a change of the reference data was refused, in the staff's words. */
export type CatalogueRefusal = { refusal: string; status?: 404 | 409 };
/**
 * The two forms are told apart by the property present; an expected refusal is an ordinary result,
 * not an exception.
 */
export type Outcome = { id: number } | CatalogueRefusal;

const NOT_FOUND: CatalogueRefusal = { refusal: "记录不存在", status: 404 };

/** Cities, their areas and the two-level categories, as the console changes them; each change logged. */
export interface ConsoleCatalogue {
  addCity(actor: Actor, values: CityValues): Promise<Outcome>;
  editCity(actor: Actor, id: number, values: CityValues): Promise<Outcome>;
  addArea(actor: Actor, cityId: number, values: AreaValues): Promise<Outcome>;
  editArea(actor: Actor, id: number, values: AreaValues): Promise<Outcome>;
  addCategory(actor: Actor, values: CategoryValues): Promise<Outcome>;
  editCategory(actor: Actor, id: number, values: CategoryValues): Promise<Outcome>;
}

export function createConsoleCatalogue(repos: Repositories): ConsoleCatalogue {
  /** After a change of the cities, this instance reads them afresh (the others within seconds). */
  const citiesChanged = <T>(outcome: T): T => {
    // The outcome is awaited before this runs, so the next read comes after the write. It runs for
    // a refused change as well, but not when `logged` throws.
    repos.cities.forget();
    return outcome;
  };

  /** A category's parent must be a top-level category; one that has children stays top-level. */
  const parentRefusal = async (trx: Repositories, id: number | undefined, parentId: number | null): Promise<string | undefined> => {
    if (parentId === null) return undefined;
    // A top-level category without children would pass all the checks below as its own parent, so
    // this case has to be caught here.
    if (parentId === id) return "上级分类不能是它自己";
    const parent = await trx.consoleCatalogue.category(parentId);
    if (!parent || parent.parent_id !== null) return "上级分类须为一级分类";
    // Keeps the tree at two levels. If category 5 has child 12, putting 5 under 8 would push 12 to
    // a third level and is refused; moving 12 itself under 8 passes.
    if (id !== undefined && (await trx.consoleCatalogue.hasChildren(id))) return "该分类下还有二级分类，不能改为二级分类";
    return undefined;
  };

  return {
    addCity: async (actor, values) => citiesChanged(await logged<Outcome>(repos, actor, async (trx) => {
      if (await trx.consoleCatalogue.cityByEname(values.ename)) return { value: { refusal: "城市代码已被使用", status: 409 } };
      const id = await trx.consoleCatalogue.addCity(values);
      return { value: { id }, change: { action: "city.add", targetId: id, after: values } };
    })),

    editCity: async (actor, id, values) => citiesChanged(await logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleCatalogue.city(id);
      if (!before) return { value: NOT_FOUND };
      const other = await trx.consoleCatalogue.cityByEname(values.ename);
      // The lookup also finds the city being edited: city 3 saved with its code unchanged gets
      // itself back and passes, while city 7 asking for that code is refused.
      if (other && other.id !== id) return { value: { refusal: "城市代码已被使用", status: 409 } };
      await trx.consoleCatalogue.editCity(id, values);
      return { value: { id }, change: { action: "city.update", targetId: id, before, after: values } };
    })),

    addArea: (actor, cityId, values) => logged<Outcome>(repos, actor, async (trx) => {
      if (!(await trx.consoleCatalogue.city(cityId))) return { value: NOT_FOUND };
      const id = await trx.consoleCatalogue.addArea(cityId, values);
      // The city comes as a separate argument, so it is merged into the entry to show where the
      // area was added.
      return { value: { id }, change: { action: "area.add", targetId: id, after: { cityId, ...values } } };
    }),

    editArea: (actor, id, values) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleCatalogue.area(id);
      if (!before) return { value: NOT_FOUND };
      await trx.consoleCatalogue.editArea(id, values);
      return { value: { id }, change: { action: "area.update", targetId: id, before, after: values } };
    }),

    addCategory: (actor, values) => logged<Outcome>(repos, actor, async (trx) => {
      // A new category has no id yet; `undefined` skips the check for children.
      const refusal = await parentRefusal(trx, undefined, values.parent_id);
      if (refusal) return { value: { refusal } };
      const id = await trx.consoleCatalogue.addCategory(values);
      return { value: { id }, change: { action: "category.add", targetId: id, after: values } };
    }),

    editCategory: (actor, id, values) => logged<Outcome>(repos, actor, async (trx) => {
      const before = await trx.consoleCatalogue.category(id);
      if (!before) return { value: NOT_FOUND };
      const refusal = await parentRefusal(trx, id, values.parent_id);
      if (refusal) return { value: { refusal } };
      await trx.consoleCatalogue.editCategory(id, values);
      return { value: { id }, change: { action: "category.update", targetId: id, before, after: values } };
    }),
  };
}

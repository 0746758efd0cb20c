/** The choices of the catalogue's forms: cities with their areas, categories with their second level. */
import { useList } from "@refinedev/core";

interface Area { id: number; name: string; lat: number; lng: number }
interface City { id: number; name: string; lat: number; lng: number; areas: Area[] }
interface Category { id: number; name: string; children: Array<{ id: number; name: string }> }

export function useCatalogueOptions() {
  const cities = useList<City>({ resource: "cities", pagination: { mode: "off" } }).result.data;
  const categories = useList<Category>({ resource: "categories", pagination: { mode: "off" } }).result.data;
  return {
    cities,
    cityOptions: cities.map((city) => ({ value: city.id, label: city.name })),
    areaOptions: (cityId: number | undefined) => (cities.find((city) => city.id === cityId)?.areas ?? []).map((area) => ({ value: area.id, label: area.name })),
    /** Second-level categories, grouped under their top level (a deal or merchant is filed under one). */
    categoryOptions: categories.map((top) => ({ label: top.name, options: top.children.map((child) => ({ value: child.id, label: child.name })) })),
  };
}

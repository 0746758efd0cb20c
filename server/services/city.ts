import type { FastifyRequest } from "fastify";
import type { City } from "../repositories/cities";

/**
 * The city whose deals the caller sees: the session's choice, else the default city (also when the
 * chosen city no longer exists). Undefined only for a database without cities.
 */
export async function currentCity(request: FastifyRequest): Promise<City | undefined> {
  const cities = request.server.repos.cities;
  const { city } = await request.session.data();
  const chosen = city === null ? undefined : await cities.byEname(city);
  return chosen ?? (await cities.defaultCity());
}

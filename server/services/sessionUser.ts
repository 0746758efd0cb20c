import type { FastifyRequest } from "fastify";
import type { User } from "../repositories/users";

/** The user the session is logged in as; undefined while nobody is (or the account is gone). */
export async function sessionUser(request: FastifyRequest): Promise<User | undefined> {
  const { userId } = await request.session.data();
  return userId === null ? undefined : request.server.repos.users.byId(userId);
}

/** Logs the session in as the user, under a new session id; a login ends the wait of the password throttle. */
export async function logIn(request: FastifyRequest, userId: number): Promise<void> {
  await request.session.renew();
  await request.session.set({ userId });
  await request.server.repos.users.clearPasswordTries(userId);
}

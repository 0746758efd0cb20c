import type { FastifyRequest } from "fastify";
import type { User } from "../repositories/users";

/** The user the session is logged in as; undefined while nobody is (or the account is gone). */
export async function sessionUser(request: FastifyRequest): Promise<User | undefined> {
  const { userId } = await request.session.data();
  if (userId === null) return undefined;
  return (await request.session.joinedUser()) ?? request.server.repos.users.byId(userId);
}

/**
 * Logs the session in as the user, under a new session id; a login ends the wait of the password
 * throttle (`triesCleared`: the password check that let the user in has ended it already).
 */
export async function logIn(request: FastifyRequest, userId: number, options: { triesCleared?: boolean } = {}): Promise<void> {
  await request.session.renew({ userId });
  if (options.triesCleared !== true) await request.server.repos.users.clearPasswordTries(userId);
}

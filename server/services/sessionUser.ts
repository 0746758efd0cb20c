import type { FastifyRequest } from "fastify";
import type { User } from "../repositories/users";

/**
 * The user the session is logged in as; undefined while nobody is, the account is gone or it is frozen
 * (a freeze ends the account's sessions, and this keeps out one that a login made at the same moment).
 */
export async function sessionUser(request: FastifyRequest): Promise<User | undefined> {
  const { userId } = await request.session.data();
  if (userId === null) return undefined;
  const user = (await request.session.joinedUser()) ?? await request.server.repos.users.byId(userId);
  return user && user.frozen_at === null ? user : undefined;
}

/**
 * Logs the session in as the user, under a new session id; a login ends the wait of the password
 * throttle (`triesCleared`: the password check that let the user in has ended it already).
 */
export async function logIn(request: FastifyRequest, userId: number, options: { triesCleared?: boolean } = {}): Promise<void> {
  await request.session.renew({ userId });
  if (options.triesCleared !== true) await request.server.repos.users.clearPasswordTries(userId);
}

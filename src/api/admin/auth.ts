/** The console's sign-in, its steps (one-time code, forced password change), the operator's own settings. */
import { Type } from "typebox";
import { adminEndpoint } from "./endpoint";

export const Role = Type.Union([Type.Literal("admin"), Type.Literal("editor"), Type.Literal("support"), Type.Literal("finance")]);
export const Stage = Type.Union([Type.Literal("code"), Type.Literal("change"), Type.Literal("ready")]);

/** An operator name, as the server takes it. */
export const OperatorName = Type.String({ pattern: "^[a-z][a-z0-9._-]{1,31}$" });
/** A new password of an operator: 12 to 64 characters. */
export const NewPassword = Type.String({ minLength: 12, maxLength: 64 });
/** Six digits from the one-time-code app. */
export const TotpCode = Type.String({ pattern: "^[0-9]{6}$" });

const Rule = Type.Object({
  action: Type.Union([Type.String(), Type.Array(Type.String())]),
  subject: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
  inverted: Type.Optional(Type.Boolean()),
});

const Signed = Type.Object({ stage: Stage });

export const authEndpoints = {
  /** Who is signed in here: nothing when nobody is; else the operator, the stage of the way in and the role's rules. */
  session: adminEndpoint("GET", "session", {
    access: "anyone",
    answer: Type.Object({
      operator: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String(), role: Role, totp: Type.Boolean() })),
      stage: Type.Optional(Stage),
      rules: Type.Array(Rule),
    }),
  }),
  signIn: adminEndpoint("POST", "signin", {
    access: "anyone",
    body: Type.Object({ name: Type.String({ minLength: 1, maxLength: 32 }), password: Type.String({ minLength: 1, maxLength: 64 }) }),
    answer: Signed,
  }),
  /** The one-time code after the password, for an operator who enrolled an app. */
  signInCode: adminEndpoint("POST", "signin/code", { access: { stage: "code" }, body: Type.Object({ code: TotpCode }), answer: Signed }),
  /** The forced change of a password somebody else set. */
  firstPassword: adminEndpoint("POST", "signin/password", {
    access: { stage: "change" },
    body: Type.Object({ current: Type.String({ minLength: 1, maxLength: 64 }), next: NewPassword }),
    answer: Signed,
  }),
  signOut: adminEndpoint("POST", "signout", { access: "anyone", answer: Type.Object({ ok: Type.Boolean() }) }),
  /** A signed-in operator's own password change. */
  changePassword: adminEndpoint("POST", "me/password", {
    access: "operator",
    body: Type.Object({ current: Type.String({ minLength: 1, maxLength: 64 }), next: NewPassword }),
    answer: Type.Object({ ok: Type.Boolean() }),
  }),
  /** Starts enrolling a one-time-code app: the secret and its otpauth address (for the QR code). */
  totpEnrol: adminEndpoint("POST", "me/totp", { access: "operator", answer: Type.Object({ secret: Type.String(), uri: Type.String() }) }),
  /** Confirms the enrolment with a first code; from then on every sign-in asks for one. */
  totpConfirm: adminEndpoint("POST", "me/totp/confirm", { access: "operator", body: Type.Object({ code: TotpCode }), answer: Type.Object({ ok: Type.Boolean() }) }),
  /** Turns the code off again, with a current code. */
  totpRemove: adminEndpoint("POST", "me/totp/remove", { access: "operator", body: Type.Object({ code: TotpCode }), answer: Type.Object({ ok: Type.Boolean() }) }),
};

import { accountEndpoints } from "../api/account";
import type { AnswerTable } from "../kit/checks";
import { codePasswordForm } from "./codePasswordForm";
import { REGISTER_ANSWERS, REGISTER_CODE_ANSWERS, REGISTERING } from "./reg";

/** Reactions to `smsok` of the SMS registration's code request. */
const CODE_ANSWERS: AnswerTable = {
  ...REGISTER_CODE_ANSWERS,
  1: { alert: "成功发送短信验证码,请稍候把收到的短信验证码填写提交" },
  5: "验证码短信发送失败,请稍后再试",
};

/** The SMS registration: the code sent to the number becomes the new account's password. */
export const sms = codePasswordForm("sms", {
  codeEndpoint: accountEndpoints.sms,
  codeAnswers: CODE_ANSWERS,
  send: (api, fields) => api.call(accountEndpoints.codeRegister, fields),
  result: (answer) => answer.regok,
  spinner: REGISTERING,
  answers: REGISTER_ANSWERS,
  successText: "注册成功,短信验证码就是您的密码",
  submitLabel: "提交注册",
});

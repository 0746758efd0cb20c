import { accountEndpoints } from "../api/account";
import type { AnswerTable } from "../kit/checks";
import { codePasswordForm } from "./codePasswordForm";
import { CODE_LOGIN_ANSWERS, LOGGING_IN, LOGIN_CODE_ANSWERS } from "../kit/countdown";

/** Reactions to `smsok` of the forgotten-password code request. */
const CODE_ANSWERS: AnswerTable = {
  ...LOGIN_CODE_ANSWERS,
  1: { alert: "成功发送短信验证码,稍后请输入验证码登录。" },
  5: "验证码短信发送失败,请稍后再试",
};

/** The SMS-code login offered for a forgotten password: the code just used becomes the account's password. */
export const smsnew = codePasswordForm("smsnew", {
  codeEndpoint: accountEndpoints.passwordCode,
  codeAnswers: CODE_ANSWERS,
  send: (api, fields) => api.call(accountEndpoints.passwordCodeLogin, fields),
  result: (answer) => answer.islogin,
  spinner: LOGGING_IN,
  answers: CODE_LOGIN_ANSWERS,
  successText: "登录成功,短信验证码就是您的密码",
  submitLabel: "验证码登录",
});

import { accountEndpoints } from "../api/account";
import { contactForm } from "./contactForm";

/** The cooperation form for merchants ("hezuo.php"). */
export const hezuo = contactForm("hezuo", {
  title: "商家合作",
  intro: "特别欢迎优质商家提供团购信息，或其他商务。",
  nameHint: "您的称呼：姓名或者商户名字",
  contentHint: "合作内容",
  endpoint: accountEndpoints.cooperation,
});

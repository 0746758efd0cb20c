import { accountEndpoints } from "../api/account";
import { contactForm } from "./contactForm";

/** The feedback form ("fankui.php"). */
export const fankui = contactForm("fankui", {
  title: "意见反馈",
  intro: "对我们有什么意见你就呐喊吧！",
  nameHint: "您的称呼：姓名，网名都可以",
  contentHint: "反馈内容",
  endpoint: accountEndpoints.feedback,
});

import { logInMerchant, withOwnServer } from "./steps";
import { answerNewestRating, seeReplyOnMerchantPage } from "./merchantSteps";

/** The merchant's reply is stored, so the journey gets a server of its own. */
const test = withOwnServer();
const REPLY = "<script>document.title='x'</script>谢谢光临，欢迎再来";

test("the merchant answers its newest rating and the reply shows, as text, on the merchant page", async ({ page, shop }) => {
  await logInMerchant(page);
  const rid = await answerNewestRating(page, REPLY);
  await seeReplyOnMerchantPage(page, shop, rid, REPLY);
});

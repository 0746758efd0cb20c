import { postWindow } from "../kit/post/postWindow";

/** The posting window of the rating post: the form below, the publishing action and the smiley panel. */
export const post_pingjia = postWindow("post_pingjia", {
  title: () => "发表评价",
  content: "post_content_pingjia",
  action: "发表",
});

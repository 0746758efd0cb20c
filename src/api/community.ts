/**
 * The community's endpoints: news slides and items, the boards, a board's threads, a thread with its
 * replies, the hot threads, the thread types, posting and the picture upload of a post. Query and form
 * fields are optional texts of bounded length (the server trims and judges them); the answers follow.
 */
import { Type, type Static } from "typebox";
import { MultilineText, TextAnswer, get, post } from "./endpoint";

/** The longest title a post takes (the form says "限40字"). */
export const SUBJECT_LIMIT = 40;
/** The longest text a post takes, in characters. */
export const CONTENT_LIMIT = 5000;
/** Most pictures one post carries. */
export const MAX_ATTACHMENTS = 20;

const Field = Type.Optional(Type.String({ maxLength: 40 }));

// Answers.

/** A news slide (`action` 1) or a news list item (`action` 2): `subject` and `des` come with the list items. */
export const FocusItem = Type.Object({
  tid: Type.String(),
  img: Type.String(),
  subject: Type.Optional(Type.String()),
  des: Type.Optional(Type.String()),
});
export const FocusAnswer = Type.Object({ list: Type.Array(FocusItem), ps: Type.Optional(Type.Integer()) });

export const HotBoard = Type.Object({ fid: Type.String(), name: Type.String(), img: Type.String() });

/** A thread as the lists show it; `ifupload` names the style of the mark beside the title. */
export const ThreadRow = Type.Object({
  tid: Type.String(),
  subject: Type.String(),
  ifupload: Type.String(),
  author: Type.String(),
  postdate: Type.String(),
  replies: Type.Integer(),
  hits: Type.Integer(),
});
export type ThreadRow = Static<typeof ThreadRow>;
export const ThreadListAnswer = Type.Object({ list: Type.Array(ThreadRow), ps: Type.Integer(), boardname: Type.String() });
export const HotArticleAnswer = Type.Object({ list: Type.Array(ThreadRow), ps: Type.Integer() });

/** A reply (or a news comment); `reply_content` is markup. */
export const Reply = Type.Object({
  reply_face: Type.String(),
  reply_author: Type.String(),
  reply_floor: Type.String(),
  reply_postdate: Type.String(),
  reply_content: Type.String(),
});
/**
 * A thread or a news item with one page of its replies; `content` is markup. A news item names the
 * thread that holds its comments in `tid`, for the comment form.
 */
export const ThreadAnswer = Type.Object({
  tid: Type.Optional(Type.String()),
  subject: Type.String(),
  face: Type.String(),
  author: Type.String(),
  postdate: Type.String(),
  content: Type.String(),
  replies: Type.Integer(),
  ps: Type.Integer(),
  reply: Type.Array(Reply),
});

/** A post: `result` above 10000000 is the stored thread's or reply's id; `resulttext` for the user in every case. */
export const PostAnswer = Type.Object({ result: Type.Integer(), resulttext: Type.String() });
/** A taken picture: its attachment id and address. */
export const UploadAnswer = Type.Object({ aid: Type.String(), attachurl: Type.String() });
/** A refused picture, with an HTTP error status. */
export const UploadRefusal = Type.Object({ result: Type.Literal(0), msg: Type.String() });

// Queries and forms.

/**
 * "post.php": title, text, board, thread, platform and thread type, then one empty field
 * `flashatt[<aid>][desc]` per picture of the post.
 */
export const PostForm = Type.Object(
  {
    subject: Type.Optional(Type.String({ maxLength: 400 })),
    content: Type.Optional(MultilineText({ maxLength: CONTENT_LIMIT * 4 })),
    fid: Field,
    tid: Field,
    platform: Field,
    p_type: Field,
  },
  { additionalProperties: Type.String({ maxLength: 200 }), maxProperties: 6 + MAX_ATTACHMENTS },
);

/** The name of a picture's field in the post form. */
export const attachmentField = (aid: string): string => `flashatt[${aid}][desc]`;
/** The attachment id of a post-form field name, or undefined for any other name. */
export function attachmentOf(name: string): number | undefined {
  const found = /^flashatt\[(\d{1,12})\]\[desc\]$/.exec(name);
  return found ? Number(found[1]) : undefined;
}

/** The community's endpoints. */
export const communityEndpoints = {
  /** News slides (`action` 1) or a page of the news list (`action` 2 with `page`). */
  focus: get("getfocus.php", { query: Type.Object({ action: Field, page: Field, rnd: Field }), answer: FocusAnswer }),
  /** Every board, as markup whose rows call `openboard(fid, name)`. */
  boards: get("bbslist.php", { answer: TextAnswer }),
  /** The most active boards, on the community server. */
  hotBoards: get("user/app/gethotboard.php", { base: "club", answer: Type.Array(HotBoard) }),
  /** One page of a board's threads, newest first; `type` narrows to a thread type. */
  threads: get("bbslist_tiezi.php", { query: Type.Object({ fid: Field, page: Field, rnd: Field, type: Field }), answer: ThreadListAnswer }),
  /** A thread with one page of its replies; page 1 counts a view. */
  thread: get("bbs_show.php", { query: Type.Object({ tid: Field, page: Field }), answer: ThreadAnswer }),
  /** A news item with one page of its comments; page 1 counts a view. */
  news: get("news_show.php", { query: Type.Object({ tid: Field, page: Field }), answer: ThreadAnswer }),
  /** One page of the hot threads. */
  hotArticles: get("gethotarticle.php", { query: Type.Object({ page: Field, rnd: Field }), answer: HotArticleAnswer }),
  /** The thread-type control as markup. */
  topicTypes: get("topictype.php", { query: Type.Object({ fid: Field }), answer: TextAnswer }),
  /** Posts a thread (`tid` 0) or a reply (`fid` 0) as the session's user. */
  post: post("post.php", { access: "user", form: PostForm, answer: PostAnswer }),
  /**
   * A post's picture (multipart, the file as "fileName"; a rating's as "picture"); a refusal comes with
   * an HTTP error status, so the uploader reports a failed upload.
   */
  upload: post("bbsupfile.php", {
    access: "user",
    query: Type.Object({ fid: Field, tid: Field, sid: Field, action: Field }),
    answer: UploadAnswer,
  }),
};

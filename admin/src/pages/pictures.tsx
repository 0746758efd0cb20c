/*
 * Keeps the chosen owner and number in the address and has no state of its own: the controls write
 * the query string, and the page reads it back. A valid number shows the picture wall, keyed by
 * owner and number so that a change of either mounts a fresh one.
 */
import { List } from "@refinedev/antd";
import { Form, InputNumber, Radio, Typography } from "antd";
import { useSearchParams } from "react-router";
import { PictureWall, type PictureOwner } from "../pictureWall";

/**
 * The pictures of a deal or a merchant, by its number: `/admin/pictures?deal=12` or `?merchant=3`, the
 * address the deal and merchant lists link to.
 */
export default function Pictures() {
  const [search, setSearch] = useSearchParams();
  // merchant wins if both parameters are present, and deal is the default when neither is.
  const owner: PictureOwner = search.has("merchant") ? "merchant" : "deal";
  const id = Number(search.get(owner));
  // A missing or empty parameter becomes 0 and text becomes NaN; both give undefined, as do 1.5
  // and -3, while "12" gives 12.
  const chosen = Number.isSafeInteger(id) && id > 0 ? id : undefined;
  // Replaces the whole query, so the other owner's parameter goes away. Without a number the key
  // is kept with an empty value: "?merchant=" still selects merchant.
  const choose = (next: PictureOwner, nextId: number | undefined) => setSearch(nextId === undefined ? { [next]: "" } : { [next]: String(nextId) });

  return (
    <List title="图片管理">
      <Form layout="inline" style={{ marginBottom: 24 }}>
        <Form.Item label="类型">
          <Radio.Group value={owner} onChange={(e) => choose(e.target.value as PictureOwner, chosen)}
            options={[{ value: "deal", label: "团购" }, { value: "merchant", label: "商家" }]} optionType="button" />
        </Form.Item>
        <Form.Item label={owner === "deal" ? "团购编号" : "商家编号"}>
          <InputNumber min={1} precision={0} value={chosen} onChange={(value) => choose(owner, value ?? undefined)} />
        </Form.Item>
      </Form>
      {chosen === undefined
        ? <Typography.Text type="secondary">输入编号后管理其图片：第一张为封面，可上传、调整顺序或删除。</Typography.Text>
        : <PictureWall key={`${owner}/${chosen}`} owner={owner} id={chosen} />}
    </List>
  );
}

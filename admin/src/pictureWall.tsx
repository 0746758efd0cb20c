/**
 * The pictures of one deal or merchant, for its edit page or the picture page: upload (several at once),
 * move left or right, remove; the first is the cover the phone client's lists show. Every change answers
 * the pictures as the server keeps them, so the wall always shows the stored order.
 */
import { ArrowLeftOutlined, ArrowRightOutlined, DeleteOutlined, UploadOutlined } from "@ant-design/icons";
import { App, Button, Card, Empty, Image, Popconfirm, Space, Spin, Tag, Upload } from "antd";
import { useCallback, useEffect, useState } from "react";
import { MAX_PICTURE_BYTES, PICTURE_FIELD, dealPictureEndpoints, merchantPictureEndpoints } from "../../src/api/admin/pictures";
import { allowed } from "./access";
import { call } from "./wire";

export type PictureOwner = "deal" | "merchant";

/**
 * The id is what ordering and removing refer to; a picture with uploaded false carries a tag
 * saying the system generated it.
 */
interface Picture {
  id: number;
  url: string;
  uploaded: boolean;
}

/**
 * The wall uses list, add, order and remove from whichever set it picks, so both sets must offer
 * all four with matching parameters. Being built once outside the component, each set keeps its
 * identity between renders, which the loading effect relies on.
 */
const ENDPOINTS = { deal: dealPictureEndpoints, merchant: merchantPictureEndpoints } as const;
const SUBJECTS = { deal: "Deal", merchant: "Merchant" } as const;
const TYPES = "image/png,image/jpeg,image/gif,image/webp";

export function PictureWall({ owner, id }: { owner: PictureOwner; id: number }) {
  const { message } = App.useApp();
  const E = ENDPOINTS[owner];
  const editable = allowed("update", SUBJECTS[owner]);
  // Undefined means not loaded yet and shows the spinner; an empty array means loaded with no
  // pictures and shows the placeholder.
  const [pictures, setPictures] = useState<Picture[] | undefined>();
  const [busy, setBusy] = useState(false);

  // The one path for loading and for every change. It takes a function and not a promise, so busy
  // is set before the request starts. On success the answer replaces the whole list; on failure
  // the pictures on screen stay as they were and a message appears.
  const run = useCallback(async (work: () => Promise<{ pictures: Picture[] }>) => {
    setBusy(true);
    try {
      setPictures((await work()).pictures);
    } catch (error) {
      message.error(error instanceof Error ? error.message : "操作失败");
    } finally {
      setBusy(false);
    }
  }, [message]);

  useEffect(() => {
    // Empties the wall first, so that after a switch to another owner or id the old pictures
    // aren't shown, or acted on, under the new one.
    setPictures(undefined);
    void run(() => call(E.list, { params: { id } }));
  }, [E, id, run]);

  // Sends the complete new order and not just the pair that moved. The list on screen changes only
  // when the answer arrives, so a failed move needs no undoing.
  const move = (from: number, to: number) => {
    if (!pictures) return;
    const ids = pictures.map((p) => p.id);
    // Swaps two neighbours in the copied ids: with 7, 8, 9, moving index 1 to 0 sends 8, 7, 9.
    // Both indexes exist because the left button is disabled on the first picture and the right
    // one on the last.
    [ids[from], ids[to]] = [ids[to]!, ids[from]!];
    void run(() => call(E.order, { params: { id }, body: { ids } }));
  };

  const upload = (file: File) => {
    // A file of exactly the limit passes. When several are chosen this runs for each file, so one
    // that is too large is skipped and the others still go up.
    if (file.size > MAX_PICTURE_BYTES) {
      message.error("图片不能大于 5MB");
      return;
    }
    const form = new FormData();
    form.append(PICTURE_FIELD, file);
    // One request per file, sent through call; beforeUpload returns false so that the Upload
    // component doesn't send the file itself as well.
    void run(() => call(E.add, { params: { id }, form }));
  };

  // Stands in for the wall until the first list arrives; later requests keep the pictures visible
  // beneath the busy spinner.
  if (!pictures) return <Spin />;
  // The cover is simply the picture at index 0, so moving or removing the first one hands the tag
  // to another. Without the update right the cards have no action buttons and the upload button is
  // absent.
  return (
    <Spin spinning={busy}>
      <Space wrap align="start" size="middle">
        {pictures.length === 0 && <Empty description="暂无图片" />}
        {pictures.map((picture, index) => (
          <Card key={picture.id} size="small" style={{ width: 188 }} cover={<Image src={picture.url} alt={`图片 ${index + 1}`} height={120} style={{ objectFit: "cover" }} />}
            actions={editable ? [
              <Button key="left" type="text" size="small" icon={<ArrowLeftOutlined />} aria-label={`图片 ${index + 1} 前移`} disabled={index === 0} onClick={() => move(index, index - 1)} />,
              <Button key="right" type="text" size="small" icon={<ArrowRightOutlined />} aria-label={`图片 ${index + 1} 后移`} disabled={index === pictures.length - 1} onClick={() => move(index, index + 1)} />,
              <Popconfirm key="remove" title="删除这张图片？" okText="删除" cancelText="取消" onConfirm={() => run(() => call(E.remove, { params: { id, pictureId: picture.id } }))}>
                <Button type="text" size="small" danger icon={<DeleteOutlined />} aria-label={`删除图片 ${index + 1}`} />
              </Popconfirm>,
            ] : undefined}>
            <Space size={4}>
              {index === 0 && <Tag color="blue">封面</Tag>}
              {!picture.uploaded && <Tag>系统生成</Tag>}
            </Space>
          </Card>
        ))}
        {editable && (
          <Upload accept={TYPES} multiple showUploadList={false} beforeUpload={(file) => { upload(file); return false; }}>
            <Button icon={<UploadOutlined />}>上传图片</Button>
          </Upload>
        )}
      </Space>
    </Spin>
  );
}

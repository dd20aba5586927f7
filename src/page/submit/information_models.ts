import { ADVISER_SHAPE, CREATE_APPLY_SHAPE } from '../../services/backend_contract';
import { ReplyFormatError, ReplyReader } from '../../services/reply_reader';

/** One entry of the adviser list. Only `id` is used; every key is still checked. */
export interface VideoDataModel {
  readonly id: number;
  readonly title: string;
  readonly fengImage: string;
  readonly tags: readonly string[];
  readonly bmNum: number;
  readonly subtitle: string;
  readonly price: number;
  readonly payType: string;
  readonly adminId: number;
  readonly tagsStr: string;
}

export const VideoDataModel = {
  fromJson(data: unknown, what = 'adviser'): VideoDataModel {
    return ReplyReader.read(data, what, (r) => {
      r.checkShape(ADVISER_SHAPE);
      const tags: unknown = r.raw('tags');
      if (!Array.isArray(tags)) return r.fail('tags', 'a list');
      return {
        id: r.int('id'),
        title: r.text('title'),
        fengImage: r.text('feng_image'),
        // The tags are never shown; whatever they hold is taken as its text.
        tags: tags.map((tag: unknown) => (typeof tag === 'string' ? tag : JSON.stringify(tag))),
        bmNum: r.int('bm_num'),
        subtitle: r.text('subtitle'),
        price: r.int('price'),
        payType: r.text('pay_type'),
        adminId: r.int('admin_id'),
        tagsStr: r.text('tags_str'),
      };
    });
  },

  /** The list in reply order; every element must be an adviser entry. */
  fromList(data: unknown): VideoDataModel[] {
    if (!Array.isArray(data)) throw new ReplyFormatError('advisers: expected a list');
    return data.map((entry, index) => VideoDataModel.fromJson(entry, `advisers[${index}]`));
  },
};

/** The reply of the case creation. */
export interface CreateApplyDataModel {
  readonly serviceTencentId: string;
  readonly id: number;
  readonly serviceName: string;
  readonly mobile: string;
  readonly qrcodeImage: string;
}

export const CreateApplyDataModel = {
  fromJson(data: unknown): CreateApplyDataModel {
    return ReplyReader.read(data, 'createApply', (r) => {
      r.checkShape(CREATE_APPLY_SHAPE);
      return {
        serviceTencentId: r.text('service_tencent_id'),
        id: r.int('id'),
        serviceName: r.text('service_name'),
        mobile: r.text('mobile'),
        qrcodeImage: r.text('qrcode_image'),
      };
    });
  },
};

/** The stored adviser record: the text kept under "chatData". */
export const ChatDataModel = {
  /** Compact JSON with the three members in this order and no whitespace outside the strings. */
  toText(reply: Pick<CreateApplyDataModel, 'serviceTencentId' | 'serviceName' | 'mobile'>): string {
    return JSON.stringify({
      service_tencent_id: reply.serviceTencentId,
      service_name: reply.serviceName,
      mobile: reply.mobile,
    });
  },
};

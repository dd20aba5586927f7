import { Base } from '../../base/base';
import { BaseHttp, type Fields, type FieldValue } from '../../services/base_http';
import { CreateApplyDataModel, VideoDataModel } from './information_models';

export const ADVISER_LIST_PATH = 'kvo/video/torrinVideoList';
export const CREATE_APPLY_PATH = 'kvo/apply/createApply';

/** The intake's two requests. */
export class InformationServices {
  /** The adviser list; empty when the reply carries no data. */
  static async videoList(): Promise<VideoDataModel[]> {
    const data = await BaseHttp.postRequest(ADVISER_LIST_PATH, { app_bundle_label: Base.appBundleLabel });
    return data === undefined || data === null ? [] : VideoDataModel.fromList(data);
  }

  /**
   * Creates the consultation case. The fixed fields go first; the caller's follow in its order, and
   * a key that is already there keeps its place and takes the caller's value.
   */
  static async createApply(fields: Fields): Promise<CreateApplyDataModel> {
    const body: Record<string, FieldValue> = {
      service_id: '',
      age_range: '28',
      username: '',
      other_touch: '',
      mobile_time: '',
      province: '重庆市',
      city: '重庆市',
      app_bundle_label: Base.appBundleLabel,
    };
    for (const [key, value] of Object.entries(fields)) body[key] = value;
    return CreateApplyDataModel.fromJson(await BaseHttp.postRequest(CREATE_APPLY_PATH, body));
  }
}

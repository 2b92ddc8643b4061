import type { WechatWebpageMessage } from '../ports/wechat-share';

/** cordova-plugin-wechat's `window.Wechat`, the share call as its documentation gives it. */
export interface WechatApi {
  readonly Scene: { readonly SESSION: number; readonly TIMELINE: number };
  readonly Type: { readonly WEBPAGE: number };
  share(request: { message: WechatShareMessage; scene: number }, success: () => void, failure: (reason: unknown) => void): void;
}

/** The port's message, with the media kind as the plugin's number (`Type.WEBPAGE`). */
export type WechatShareMessage = Omit<WechatWebpageMessage, 'media'> & {
  readonly media: { readonly type: number; readonly webpageUrl: string };
};

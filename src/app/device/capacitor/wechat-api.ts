/** cordova-plugin-wechat's `window.Wechat`, the share call as its documentation gives it. */
export interface WechatApi {
  readonly Scene: { readonly SESSION: number; readonly TIMELINE: number };
  readonly Type: { readonly WEBPAGE: number };
  share(request: { message: WechatShareMessage; scene: number }, success: () => void, failure: (reason: unknown) => void): void;
}

export interface WechatShareMessage {
  readonly title: string;
  readonly description: string;
  readonly thumb: string;
  readonly mediaTagName: string;
  readonly messageExt: string;
  readonly messageAction: string;
  readonly media: { readonly type: number; readonly webpageUrl: string };
}

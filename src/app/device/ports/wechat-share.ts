/** WeChat's session scene (a chat) or timeline scene (the user's moments). */
export type WechatScene = 'session' | 'timeline';

/** A web-page message as WeChat's sharing SDK takes it. */
export interface WechatWebpageMessage {
  readonly title: string;
  readonly description: string;
  readonly thumb: string;
  readonly mediaTagName: string;
  readonly messageExt: string;
  readonly messageAction: string;
  readonly media: { readonly type: 'webpage'; readonly webpageUrl: string };
}

/** WeChat sharing. */
export abstract class WechatShare {
  /** Hands the message to WeChat; resolves once handed over, rejects when that fails. */
  abstract share(message: WechatWebpageMessage, scene: WechatScene): Promise<void>;
}

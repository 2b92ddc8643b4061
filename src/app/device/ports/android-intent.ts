/** An Android intent that starts another app's screen. */
export interface AndroidIntentRequest {
  /** Such as "android.intent.action.VIEW". */
  readonly action: string;
  readonly url: string;
  /** The app that must handle it, such as "com.huawei.appmarket". */
  readonly packageName?: string;
}

/** Android intents; rejects where there are none (iOS, a browser) or no app takes the intent. */
export abstract class AndroidIntent {
  abstract startActivity(intent: AndroidIntentRequest): Promise<void>;
}

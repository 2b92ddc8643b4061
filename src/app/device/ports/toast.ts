export type ToastPosition = 'top' | 'center' | 'bottom';

/** The phone's short toast. */
export abstract class Toast {
  abstract show(message: string, durationMs: number, position: ToastPosition): Promise<void>;
}

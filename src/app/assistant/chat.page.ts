/*
 * Draws a fixed list of sample conversations grouped by day and leads from the open group into the
 * assistant chat. The template walks DAYS, and a day's opens flag enables or disables every row
 * button in its group. A click on an enabled row passes its conversation to open, which hands over
 * to the navigation service. Nothing here changes after creation, so OnPush has no updates to
 * miss.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { Navigation } from '../shell/navigation.service';
import { ROBOT_PICTURE } from './chat-entry';
import { ScreenHeader } from '../shell/screen-header';

/**
 * The id must be unique within its day, because the inner loop tracks rows by it.
 */
interface Conversation {
  readonly id: number;
  readonly name: string;
  readonly preview: string;
  readonly time: string;
}

/**
 * The title is both the heading and the key the outer loop tracks days by, so two days must not
 * share one.
 */
interface Day {
  readonly title: string;
  /** Only today's conversations open the chat. */
  readonly opens: boolean;
  readonly conversations: readonly Conversation[];
}

/** Fixed samples: this older list asks the portal for nothing. */
const DAYS: readonly Day[] = [
  {
    title: '今天',
    opens: true,
    conversations: [
      { id: 1, name: '智能机器人', preview: '年假可在“人力资源”应用中申请。', time: '10:24' },
      { id: 2, name: '智能机器人', preview: '请选择您要办理的报销类型', time: '09:02' },
    ],
  },
  {
    title: '昨天',
    opens: false,
    conversations: [{ id: 3, name: '智能机器人', preview: '今日午餐：红烧排骨、番茄炒蛋…', time: '11:46' }],
  },
  {
    title: '前天',
    opens: false,
    conversations: [{ id: 4, name: '智能机器人', preview: '请先确认账号密码未过期…', time: '16:30' }],
  },
];

/** The list of conversations with the assistant. */
@Component({
  selector: 'app-chat',
  template: `
    <ion-header appScreenHeader heading="会话"></ion-header>
    <ion-content>
      @for (day of days; track day.title) {
        <section [attr.aria-labelledby]="'day-' + $index">
          <h2 class="day" [id]="'day-' + $index">{{ day.title }}</h2>
          <ul class="card">
            @for (conversation of day.conversations; track conversation.id) {
              <li>
                <!-- Only today's conversations open; the older ones are shown as they are. -->
                <button type="button" class="row" [disabled]="!day.opens" (click)="open(conversation)">
                  <img class="avatar" [src]="robotPicture" alt="" width="44" height="44" />
                  <span class="text">
                    <span class="top"
                      ><span class="name">{{ conversation.name }}</span
                      ><span class="time">{{ conversation.time }}</span></span
                    >
                    <span class="preview">{{ conversation.preview }}</span>
                  </span>
                </button>
              </li>
            }
          </ul>
        </section>
      }
    </ion-content>
  `,
  styleUrl: './chat.page.scss',
  imports: [ScreenHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage {
  private readonly navigation = inject(Navigation);
  protected readonly days = DAYS;
  protected readonly robotPicture = ROBOT_PICTURE;

  protected open(conversation: Conversation): void {
    // A disabled button emits no click, so with the present samples only ids 1 and 2 get here; the
    // 10:24 row, for example, pushes chatId 1. The result of push is deliberately not awaited.
    void this.navigation.push('ChatMessagePage', { chatId: conversation.id });
  }
}

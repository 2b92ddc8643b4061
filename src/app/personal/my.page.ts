import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { HomeService } from '../backend/home.service';
import { forgetOnMemberChange } from '../backend/member-change';
import { StaffRecord, sexWord } from '../backend/portal-data';
import { DEFAULT_HEAD, avatarThumbnail, fallBackToDefaultHead } from '../common/avatar';
import { Answers } from '../common/answers';
import { reportScreen } from '../common/analytics.service';
import { Navigation } from '../shell/navigation.service';

/** The rows of the job block, in their order. */
const JOB_ROWS = [
  ['部门', 'department'],
  ['职务', 'jobTitle'],
  ['工号', 'cardNo'],
  ['入职时间', 'startDate'],
] as const satisfies readonly (readonly [string, keyof StaffRecord])[];

/** "我的", the root of the fourth tab: the member's own staff record and the way to the settings. */
@Component({
  selector: 'app-my',
  templateUrl: './my.page.html',
  styleUrl: './my.page.scss',
  imports: [IonHeader, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyPage {
  private readonly home = inject(HomeService);
  private readonly navigation = inject(Navigation);
  private readonly pageEvents = reportScreen({ pageUrl: '/my' });
  private readonly answers = inject(Answers);

  /** The last record received; kept when a later visit fails. */
  protected readonly record = signal<StaffRecord | null>(null);
  protected readonly sex = computed(() => sexWord(this.record()?.sexType ?? null));
  protected readonly jobRows = JOB_ROWS;
  protected readonly avatar = signal(DEFAULT_HEAD);
  protected readonly fallBack = fallBackToDefaultHead;
  /** No record has arrived and the last try failed: the screen says so in place. */
  protected readonly failed = signal(false);

  constructor() {
    // What an earlier visit left (the avatar kept over an empty one) belongs to that member only.
    forgetOnMemberChange(() => {
      this.record.set(null);
      this.avatar.set(DEFAULT_HEAD);
      this.failed.set(false);
    });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  /** The address cut after its "@", where a line may break before breaking anywhere else. */
  protected emailParts(email: string): [string, string] {
    const at = email.indexOf('@') + 1;
    return at > 0 ? [email.slice(0, at), email.slice(at)] : [email, ''];
  }

  protected reload(): void {
    this.loadRecord();
  }

  protected openSettings(): void {
    void this.navigation.push('SettingPage');
  }

  private enter(): void {
    this.loadRecord();
  }

  private loadRecord(): void {
    this.answers.ask(this.home.searchUserInfo(), {
      loading: true,
      transport: 'alert',
      success: (record) => {
        if (record === null) void this.navigation.push('LoginPage');
        else this.show(record);
      },
      refused: () => this.failed.set(this.record() === null),
      failed: () => this.failed.set(this.record() === null),
    });
  }

  private show(data: StaffRecord): void {
    this.record.set(data);
    this.failed.set(false);
    // A record without a picture leaves the one shown on an earlier visit.
    if (data.imageUrl !== '') this.avatar.set(avatarThumbnail(data.imageUrl));
  }
}
